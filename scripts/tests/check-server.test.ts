/*
 * Runs the checker script as a child process against HTTP servers that live in the test process,
 * and judges it by its exit code and printed lines. The first group shares one server, reset
 * before each test, and plants faults in it over HTTP before starting the script. Exit code 0 is
 * expected when every operation fits, 1 when an operation fails and 2 when the command line is
 * wrong. The second group swaps in a bare HTTP server that picks its misbehaviour from the request
 * path. One test skips the process and calls the imported judging function directly.
 */
import { execFile } from 'node:child_process';
import { type Server, createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../src/environments/environment';
import { type RunningServer, createServer } from '../../server/server';
// @ts-expect-error: a plain script without types
import { judge } from '../check-server.mjs';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the base URL can only be built once the server
  // has started and reports its real port.
  server = await createServer({ test: true, port: 0 });
  base = `http://127.0.0.1:${server.port}/pelloria/api/`;
});
afterAll(() => server.close());
beforeEach(() => server.venue.reset());

function check(...args: string[]): Promise<{ code: number; out: string }> {
  return checkWith({}, ...args);
}

/**
 * Never rejects: a non-zero exit arrives as an error whose code is the exit status, and it is
 * resolved so that a test can assert on it. If the process cannot start, the code is a string such
 * as ENOENT, which becomes NaN and equals no expected status. The script path is relative, so the
 * tests must run from the repository root. The child sees only the variables listed here, not the
 * parent's whole environment, and env is spread last so that a test can override a credential.
 */
function checkWith(env: Record<string, string>, ...args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/check-server.mjs', ...args],
      {
        env: {
          PATH: process.env['PATH'],
          PELLORIA_API_USER: environment.apiUser,
          PELLORIA_API_PASSWORD: environment.apiPassword,
          ...env,
        },
      },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr }),
    );
  });
}

/**
 * Must be awaited before the script starts, or the run may miss the fault. JSON.stringify drops an
 * undefined body, so kinds without one send just op and kind. fetch does not reject on an HTTP
 * error status, so a fault the server turned down shows up only in the later assertions.
 */
const fault = (op: string, kind: string, body?: unknown) =>
  fetch(`http://127.0.0.1:${server.port}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op, kind, body }),
  });

describe('check-server', () => {
  it('passes the stand-in server, one line per operation, and reports the preflight', async () => {
    const { code, out } = await check(base, '--user', '1');
    expect(code).toBe(0);
    const lines = out.trim().split('\n');
    // Columns are split on two or more spaces, so the single space inside "static_pages pelloria"
    // survives and index 1 is the whole name. The comparison also fixes the order of the
    // operations.
    expect(lines.filter((l) => l.startsWith('ok  ')).map((l) => l.split(/\s{2,}/)[1])).toEqual([
      'country_code',
      'settings',
      'static_pages pelloria',
      'static_pages privacypolicy',
      'static_pages termsconditions',
      'static_pages screennote',
      'banners',
      'rooms',
      'all_screens',
      'gallery',
      'screennote',
    ]);
    expect(out).toMatch(/cross-origin preflight\s+answered, Idempotency-Key allowed/);
    expect(out).toMatch(
      /Idempotency-Key\s+honoured: .*; the same request again got the first reply back \(Idempotent-Replayed: true\)/,
    );
  });

  it('reads a numeric message as the app does', async () => {
    await fault('banners', 'reply', { status: 'valid', message: 5, data: [{ banner_image: 'x' }] });
    const { code, out } = await check(base, '--user', '1');
    expect(out).toMatch(/ok\s+banners/);
    expect(code).toBe(0);
  });

  it.each([
    [
      'a missing field',
      'banners',
      'reply',
      { status: 'valid', message: '', data: [{ id: 1 }] },
      /FAIL\s+banners\s+HTTP 200\s+row 0: banner_image missing/,
    ],
    [
      'a field of the wrong kind',
      'all_screens',
      'reply',
      {
        status: 'valid',
        message: '',
        data: [{ id: 1, screen_name: 'A', screen_image: 'x', size_min: 4, size_max: [] }],
      },
      /FAIL\s+all_screens\s+.*size_max is list, not text or number/,
    ],
    [
      'a record for a list',
      'country_code',
      'reply',
      { status: 'valid', message: '', data: { mobile_code: '+91' } },
      /FAIL\s+country_code\s+.*data is record, not a list/,
    ],
    ['a reply that is not JSON', 'rooms', 'nonjson', undefined, /FAIL\s+rooms\s+HTTP 200\s+not JSON/],
    ['an HTTP error', 'settings', 'http500', undefined, /FAIL\s+settings\s+HTTP 500/],
    ['a refusal', 'static_pages', 'refuse', undefined, /FAIL\s+static_pages pelloria\s+.*status "invalid"/],
  ])('names the operation with %s and exits non-zero', async (_, op, kind, body, line) => {
    await fault(op, kind, body);
    const { code, out } = await check(base, '--user', '1');
    expect(code).toBe(1);
    expect(out).toMatch(line);
    // One bad reply must give exactly one FAIL line. The refusal row shows this best: four lines
    // use static_pages, yet only the first page asked for may fail.
    expect(out.split('\n').filter((l) => l.startsWith('FAIL'))).toHaveLength(1);
  });

  it('says which operations need a guest when none is given', async () => {
    const { code, out } = await check(base);
    expect(code).toBe(1);
    expect(out).toMatch(/FAIL\s+rooms\s+.*needs a guest: --user <id>/);
    expect(out).toMatch(/FAIL\s+gallery\s+.*needs a guest/);
  });

  it('reports an unreachable server and a refused preflight', async () => {
    const closed = await createServer({ test: true, port: 0, crossOrigin: false });
    const url = `http://127.0.0.1:${closed.port}/pelloria/api/`;
    expect((await check(url, '--user', '1')).out).toMatch(
      /cross-origin preflight\s+not answered \(HTTP 405\)/,
    );
    // Closing the server frees its port while url still names it, so the second run is refused a
    // connection instead of getting a reply.
    await closed.close();
    const { code, out } = await check(url, '--user', '1');
    expect(code).toBe(1);
    expect(out).toMatch(/FAIL\s+country_code\s+unreachable: ECONNREFUSED/);
  });

  it.each<[string, Record<string, string>, string[], RegExp[]]>([
    ['no base URL', {}, ['--user', '1'], [/error: no API base URL given/]],
    ['a base URL without its "/"', {}, ['https://venue.example/api'], [/error: .*must end in "\/"/]],
    [
      'an address that is not http',
      {},
      ['venue.example/api/'],
      [/error: .*not an http:\/\/ or https:\/\/ address/],
    ],
    [
      '--user without an id',
      {},
      ['https://venue.example/api/', '--user'],
      [/error: --user needs a guest's id/],
    ],
    ['two base URLs', {}, ['https://a.example/', 'https://b.example/'], [/error: one base URL only/]],
    [
      'no credential',
      { PELLORIA_API_USER: '', PELLORIA_API_PASSWORD: '' },
      ['https://venue.example/api/'],
      [/error: PELLORIA_API_USER is not set/, /error: PELLORIA_API_PASSWORD is not set/],
    ],
  ])(
    'names what is wrong with a command line (%s), shows a command that works, and exits 2',
    async (_, env, args, errors) => {
      const { code, out } = await checkWith(env, ...args);
      expect(code).toBe(2);
      for (const error of errors) expect(out).toMatch(error);
      // The count guards against extra or swallowed errors: the row without a credential expects
      // both variables to be named in a single run.
      expect(out.split('\n').filter((l) => l.startsWith('error: '))).toHaveLength(errors.length);
      expect(out).toContain('npm run check-server -- http://localhost:8100/pelloria/api/ --user 1');
    },
  );

  it("says when the credential is refused, and when the base URL is the server's root", async () => {
    const refused = await checkWith({ PELLORIA_API_PASSWORD: 'wrong' }, base, '--user', '1');
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/FAIL\s+banners\s+HTTP 401\s+HTTP 401: the credential was refused/);
    const root = base.replace(/pelloria\/api\/$/, '');
    const { code, out } = await check(root, '--user', '1');
    expect(code).toBe(1);
    expect(out).toContain(`note  ${root} is the server's root; the stand-in's API base is ${base}`);
    expect(out).toMatch(/FAIL\s+banners\s+HTTP 404\s+.*is the base URL the API's\?/);
  });

  it('says when a reply is a web page rather than the API', () => {
    // Shadows the outer check function within this test; here it is the description of one
    // operation that judge takes along with the status and the body text.
    const check = { op: 'settings', data: 'record', fields: {} };
    expect(judge(check, 200, '<!doctype html><html></html>')).toEqual([
      "not JSON but a web page (is the base URL the API's?)",
    ]);
    expect(judge(check, 200, 'busy')).toEqual(['not JSON']);
  });
});

describe('check-server against a hostile server', () => {
  let hostile: Server;
  let root: string;
  beforeAll(async () => {
    hostile = createHttpServer((req, res) => {
      // The path starts with a slash, so splitting "/endless/rooms" gives an empty string first
      // and the mode second.
      const [, mode] = (req.url ?? '').split('/');
      if (mode === 'endless') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Spaces are legal before a JSON value, so the body cannot be given up as bad syntax early
        // on; only its size gives it away. 64 of these chunks make exactly 4 MiB, and the next
        // byte passes the limit.
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const pump = () => {
          // Writes until the buffer is full, then waits for drain. Ignoring the false from write
          // would loop without ever yielding and fill memory. The destroyed checks end the pumping
          // once the client hangs up.
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pump);
        };
        pump();
      } else if (mode === 'trickle') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // A byte every 100 ms keeps the connection from ever going idle, so only a limit on the
        // whole reply can end the wait.
        const timer = setInterval(() => res.write(' '), 100);
        res.on('close', () => clearInterval(timer));
      } else if (mode === 'plain') {
        // Answers everything the same, keys or not; its preflight is a redirect.
        if (req.method === 'OPTIONS') res.writeHead(307, { location: 'https://elsewhere.example/' }).end();
        else
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end('{"status":"valid","message":"","data":[]}');
      }
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    root = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // close() alone waits for open connections to finish, and an unfinished reply could hold it
    // up.
    hostile.closeAllConnections();
    hostile.close();
  });

  it.each([
    ['an endless body', 'endless', /reply larger than 4 MiB/],
    ['a body that trickles past the time limit', 'trickle', /no whole reply within 1 s/],
  ])(
    'gives up on %s and still prints every line',
    async (_, mode, problem) => {
      const started = Date.now();
      const { code, out } = await checkWith({ PELLORIA_CHECK_TIME_LIMIT_MS: '1000' }, root + mode + '/');
      expect(code).toBe(1);
      const fails = out.split('\n').filter((l) => l.startsWith('FAIL'));
      expect(fails).toHaveLength(11);
      for (const line of fails) expect(line).toMatch(problem);
      expect(out).toMatch(/11 operation\(s\) do not fit the app/);
      // Eleven operations at 1 s each take about 11 s even one after another. The bound sits below
      // the 30 s test timeout, so a slow run fails here with a clear figure.
      expect(Date.now() - started).toBeLessThan(25_000);
    },
    30_000,
  );

  it('reports a preflight answered by a redirect, and a key the server does not honour', async () => {
    const { out } = await check(root + 'plain/');
    expect(out).toMatch(/cross-origin preflight\s+not answered \(redirected, HTTP 307\)/);
    expect(out).toMatch(
      /Idempotency-Key\s+not honoured: .*; the same request again was not answered as a replay/,
    );
  });
});
