import { execFile } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../src/environments/environment';
import { type RunningServer, createServer } from '../../server/server';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await createServer({ test: true, port: 0 });
  base = `http://127.0.0.1:${server.port}/pelloria/api/`;
});
afterAll(() => server.close());
beforeEach(() => server.venue.reset());

function check(...args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/check-server.mjs', ...args],
      {
        env: {
          PATH: process.env['PATH'],
          PELLORIA_API_USER: environment.apiUser,
          PELLORIA_API_PASSWORD: environment.apiPassword,
        },
      },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, out: stdout + stderr }),
    );
  });
}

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
    expect(out).toMatch(/cross-origin preflight\s+answered/);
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
    await closed.close();
    const { code, out } = await check(url, '--user', '1');
    expect(code).toBe(1);
    expect(out).toMatch(/FAIL\s+country_code\s+unreachable: ECONNREFUSED/);
  });

  it('refuses a command line without a base URL ending in "/"', async () => {
    expect((await check('https://venue.example/api')).code).toBe(2);
  });
});
