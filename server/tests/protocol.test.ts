/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely, as the app reads them */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDED_REQUEST_BYTES, RECORDED_REQUEST_LIMIT } from '../app';
import { type RunningServer, createServer } from '../server';
import { ASHA, AUTH, useServer } from './harness';

/**
 * Shared by all suites here except the one outside test mode, which starts its own server.
 */
const t = useServer();

/**
 * Sends the credential unless the given headers replace it. It sets no content type, so callers
 * pass FORM when they want the body read as a form.
 */
const post = (op: string, body: BodyInit | undefined, headers: Record<string, string> = {}) =>
  t.raw(`/pelloria/api/${op}`, {
    method: 'POST',
    headers: { authorization: AUTH, ...headers },
    body,
  });

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('credential', () => {
  // Undecodable Base64 must end in the same 401 as a wrong password, not in a server error.
  it.each([
    ['no credential', undefined],
    ['a wrong password', 'Basic ' + Buffer.from('pello:0000').toString('base64')],
    ['another scheme', 'Bearer abc'],
    ['broken Base64', 'Basic %%%'],
  ])('answers 401 to %s', async (_, authorization) => {
    // With no credential the header is left out altogether instead of being sent empty.
    const res = await t.raw('/pelloria/api/get_profile', {
      method: 'POST',
      headers: { ...FORM, ...(authorization ? { authorization } : {}) },
      body: 'user_id=1',
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toMatch(/^Basic/);
    expect(await res.json()).toMatchObject({ status: 'invalid' });
  });

  it('lets pictures through without it', async () => {
    const res = await t.raw('/pictures/rooms/1.svg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg/);
  });

  // Browsers send no credential with a preflight, so it has to be answered before the credential
  // is checked.
  it('answers the preflight of a cross-origin client', async () => {
    const res = await t.raw('/pelloria/api/login', { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});

describe('bad input is refused, never a crash', () => {
  // These come back as HTTP 200 with an invalid status in the body. The expected message shows
  // which step refused the input: the broken escapes, for example, get through the parser and fail
  // only when the user is looked up.
  it.each([
    [
      'JSON instead of a form',
      JSON.stringify({ user_id: 1 }),
      { 'content-type': 'application/json' },
      /x-www-form-urlencoded/,
    ],
    ['plain text', 'user_id=1', { 'content-type': 'text/plain' }, /x-www-form-urlencoded/],
    ['broken percent-escapes', 'user_id=%E0%A4%A&%%=1', FORM, /User not found/],
    ['binary garbage', Buffer.from([0xff, 0xfe, 0x00, 0x3d, 0x26]), FORM, /no user given/],
    ['a missing field', 'user_id=1&screen_id=1', FORM, /booking request/],
    [
      'a broken multipart body',
      '--x\r\ngarbage',
      { 'content-type': 'multipart/form-data; boundary=x' },
      /form-encoded|could not be read/,
    ],
  ])('%s', async (_, body, headers, message) => {
    // The operation is chosen by the case's title, so renaming 'a missing field' in the table
    // would send that body to get_profile instead.
    const res = await post(_ === 'a missing field' ? 'add_booking' : 'get_profile', body, headers);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(message),
    });
  });

  it('still serves after them', async () => {
    // Here package_data comes both as an indexed field and as the plain value "[". The reply is
    // not looked at; what counts is that the next call is served.
    await post('add_order', 'package_data[0][package_id]=1&package_data=%5B', FORM);
    expect((await t.call('get_profile', { user_id: ASHA })).status).toBe('valid');
  });

  it('answers an unknown operation with 404 and a wrong method with 405', async () => {
    const unknown = await post('no_such_thing', '', FORM);
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).status).toBe('invalid');
    // No method is given, so this is a GET to an operation that takes POST. The next line is the
    // reverse: settings does not accept POST.
    expect((await t.raw('/pelloria/api/login', { headers: { authorization: AUTH } })).status).toBe(405);
    expect((await post('settings', '', FORM)).status).toBe(405);
  });

  it('refuses a body over the size limit', async () => {
    // With the field name the body is 1,048,598 bytes, 22 more than 1 MiB.
    const r = await (await post('contact_us', 'description=' + 'x'.repeat(1024 * 1024 + 10), FORM)).json();
    expect(r).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(/too large/),
    });
  });
});

describe('test faults', () => {
  const fault = (body: Record<string, unknown>) => t.control('/__test/fault', body);
  const profile = () => post('get_profile', 'user_id=1', FORM);

  // The fault is used up after two calls, and the third gets the normal reply without a reset.
  it('refuses with the given message, the given number of times', async () => {
    await fault({
      op: 'get_profile',
      kind: 'refuse',
      message: 'Try later',
      times: 2,
    });
    for (let i = 0; i < 2; i++)
      expect(await (await profile()).json()).toMatchObject({
        status: 'invalid',
        message: 'Try later',
      });
    expect((await (await profile()).json()).status).toBe('valid');
  });

  it('answers a page that is not JSON with status 200', async () => {
    await fault({ op: 'get_profile', kind: 'nonjson' });
    const res = await profile();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    await expect(res.clone().json()).rejects.toThrow();
  });

  it('answers HTTP 500', async () => {
    await fault({ op: 'get_profile', kind: 'http500' });
    expect((await profile()).status).toBe(500);
  });

  it('drops the connection', async () => {
    await fault({ op: 'get_profile', kind: 'drop' });
    // No HTTP reply arrives at all, so the fetch itself rejects. The fault was set without a count
    // and is spent after one call, which is why the next one succeeds.
    await expect(profile()).rejects.toThrow();
    expect((await profile()).status).toBe(200);
  });

  it('delays the normal reply', async () => {
    await fault({ op: 'get_profile', kind: 'delay', ms: 300 });
    const start = Date.now();
    expect((await (await profile()).json()).status).toBe('valid');
    // The bound is 10 ms below the delay to leave room for rounding in timers and clock.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('answers a given body verbatim, for one operation only', async () => {
    await fault({
      op: 'notifications',
      kind: 'reply',
      body: { status: 'valid', message: '', data: [], count: '7' },
    });
    // This call comes while the fault for notifications is pending and must neither trigger it nor
    // use it up.
    expect((await (await profile()).json()).status).toBe('valid');
    // The count stays the string '7': the given body is passed on without being brought into the
    // usual form.
    expect(await t.call('notifications', { user_id: ASHA })).toEqual({
      status: 'valid',
      message: '',
      data: [],
      count: '7',
    });
  });

  it('rejects an unknown kind', async () => {
    expect(await fault({ op: 'login', kind: 'explode' })).toMatchObject({
      ok: false,
    });
  });

  it('are cleared by a reset', async () => {
    // The fault is never triggered before the reset, so the 200 below shows that the reset removed
    // it.
    await fault({ op: 'get_profile', kind: 'http500' });
    await t.control('/__test/reset');
    expect((await profile()).status).toBe(200);
  });
});

describe('recorded requests', () => {
  it('keep the fields in body order, repeats and empty values included, with the headers', async () => {
    // Cleared first because the full list is compared further down and may hold only the two calls
    // made here.
    await t.control('/__test/clear-requests');
    // Has an empty value, an encoded name with brackets and user_id twice. An object keyed by name
    // would lose the repeat, so the record must hold the fields as a list of pairs. Names are
    // decoded there, while the recorded body keeps its encoded text.
    const body = 'user_id=1&search=&package_data%5B0%5D%5Bpackage_id%5D=2&user_id=9';
    await post('rooms', body, FORM);
    await t.call('banners');
    const [r] = await t.control('/__test/requests?op=rooms');
    expect(r).toMatchObject({
      op: 'rooms',
      method: 'POST',
      fields: [
        ['user_id', '1'],
        ['search', ''],
        ['package_data[0][package_id]', '2'],
        ['user_id', '9'],
      ],
      body,
    });
    expect(r.headers).toMatchObject({
      authorization: AUTH,
      'content-type': FORM['content-type'],
    });
    expect((await t.control('/__test/requests')).map((x: any) => x.op)).toEqual(['rooms', 'banners']);
    await t.control('/__test/clear-requests');
    expect(await t.control('/__test/requests')).toEqual([]);
  });

  it('record requests that were refused for their credential, without reading their body', async () => {
    await t.raw('/pelloria/api/login', {
      method: 'POST',
      headers: FORM,
      body: 'phone_number=1',
    });
    // The call sent phone_number, but the 401 comes before the body is read, so the record has its
    // headers and no fields.
    const [r] = await t.control('/__test/requests?op=login');
    expect(r.fields).toEqual([]);
    expect(r.headers.authorization).toBeUndefined();
  });
});

describe('outside test mode, serving the app', () => {
  let server: RunningServer;
  let base: string;

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'pelloria-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(appDir, 'media'));
    writeFileSync(join(appDir, 'main-ABC.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'media', 'logo.png'), 'png');
    // The test option is left out, and the next test relies on that: the control paths must not
    // exist on this server.
    server = await createServer({ port: 0, host: '127.0.0.1', appDir });
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());

  it('has no test controls', async () => {
    expect((await fetch(`${base}/__test/reset`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${base}/__test/requests`)).status).toBe(404);
  });

  // Paths that look like app routes, with or without matrix parameters, get the index page. A
  // missing script must be a 404 instead, or the browser would be handed HTML where it expects
  // code.
  it.each([
    ['/', 200, 'text/html'],
    ['/home', 200, 'text/html'],
    ['/explorescreen;screen_id=1;booking_id=2', 200, 'text/html'],
    ['/main-ABC.js', 200, 'text/javascript'],
    ['/media/logo.png', 200, 'image/png'],
    ['/missing-XYZ.js', 404, null],
    ['/../package.json', 404, null],
    ['/%2e%2e/package.json', 404, null],
    ['/pictures/nothing.svg', 404, null],
  ])('GET %s answers %i', async (path, status, type) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toContain(type);
    // A package.json from the project would contain this key, so its absence shows that no such
    // file was served.
    if (path.includes('package.json')) expect(await res.text()).not.toContain('"devDependencies"');
  });
});

describe('test controls', () => {
  /** A raw request, so the Host header can be anything. */
  const rawRequest = (path: string, headers: Record<string, string>, body = '{}') =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: t.server.port, path, method: 'POST', headers },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  // A page may post text/plain to another origin without a preflight, so the content type itself
  // has to be refused. The other refusals rest on the Origin and Host headers.
  it.each([
    ['a no-cors form post from a page', { 'content-type': 'text/plain' }, 415],
    [
      'a JSON post with another origin',
      { 'content-type': 'application/json', origin: 'http://evil.example' },
      403,
    ],
    ['a Host that is not a loopback name', { 'content-type': 'application/json', host: 'evil.example' }, 403],
    ['the app page itself', { 'content-type': 'application/json', origin: 'ORIGIN' }, 200],
  ])('refuse %s, and take a request from this machine', async (_, headers, status) => {
    // The port is known only once the server runs, after the table of cases has been built, so
    // 'ORIGIN' in a case is replaced with the real origin here.
    const own = `http://127.0.0.1:${t.server.port}`;
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'ORIGIN' ? own : v]));
    // Sets a known name first. If a refused request still changed the state, the name would read
    // 'Changed' and the last check would fail even though the status was right.
    await t.control('/__test/state', { users: { [ASHA]: { name: 'Before' } } });
    const body = JSON.stringify({ users: { [ASHA]: { name: 'Changed' } } });
    expect(await rawRequest('/__test/state', sent, body)).toBe(status);
    const profile = await t.call('get_profile', { user_id: ASHA });
    expect(profile.data[0].name).toBe(status === 200 ? 'Changed' : 'Before');
  });

  it('limit the state body like every other body', async () => {
    // The name alone is 2 MiB. The profile is read afterwards to make sure that nothing of the
    // refused body was applied.
    const res = await t.raw('/__test/state', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ users: { [ASHA]: { name: 'x'.repeat(2 * 1024 * 1024) } } }),
    });
    expect(res.status).toBe(400);
    expect((await t.call('get_profile', { user_id: ASHA })).data[0].name).not.toMatch(/^x+$/);
  });

  it('keep a bounded record of requests, the latest last', () => {
    const venue = t.server.venue;
    // Calls the recorder directly, without HTTP. Fifty entries more than the limit are added, so
    // the oldest must go; a recorder that stopped when full would end at the entry numbered limit
    // minus one instead of limit plus 49.
    for (let i = 0; i < RECORDED_REQUEST_LIMIT + 50; i++) {
      venue.record({ op: `op${i}`, method: 'POST', fields: [], body: '', headers: {}, acted: true });
    }
    expect(venue.requests).toHaveLength(RECORDED_REQUEST_LIMIT);
    expect(venue.requests.at(-1)?.op).toBe(`op${RECORDED_REQUEST_LIMIT + 49}`);
  });

  it('keep a record bounded by bytes too: large bodies push the oldest out', () => {
    const venue = t.server.venue;
    const body = 'x'.repeat(1024 * 1024);
    const count = RECORDED_REQUEST_BYTES / body.length + 20;
    for (let i = 0; i < count; i++) {
      venue.record({
        op: `big${i}`,
        method: 'POST',
        fields: [['text', body]],
        body,
        headers: {},
        acted: true,
      });
    }
    const held = venue.requests.reduce((sum, r) => sum + r.body.length * 2, 0);
    expect(held).toBeLessThanOrEqual(RECORDED_REQUEST_BYTES);
    expect(venue.requests.length).toBeGreaterThan(10);
    expect(venue.requests.at(-1)?.op).toBe(`big${count - 1}`);
  });
});
