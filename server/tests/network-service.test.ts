/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_CONTENT_SECURITY_POLICY } from '../csp';
import { UPLOAD_STORE_LIMIT } from '../operations';
import { type RunningServer, createServer } from '../server';
import { ASHA, AUTH, useServer } from './harness';

const t = useServer();

/**
 * `sent` counts bytes handed to the request, including those still in socket buffers, so it is an
 * upper bound on what the server read. `status` is 'reset' when the connection failed before a
 * reply came.
 */
interface Streamed {
  status: number | 'reset';
  sent: number;
  peakGrowth: number;
}

/**
 * POSTs a chunked body of up to `total` bytes, writing only as fast as the
 * server reads, and watches this process's memory (server and client share it).
 */
function streamBody(
  port: number,
  path: string,
  headers: Record<string, string>,
  total: number,
  /** Leave the body unfinished once `total` bytes are written. */
  hold = false,
): Promise<Streamed> {
  // Buffers keep their bytes outside the JavaScript heap, so heapUsed alone would miss the very
  // body chunks this is meant to catch.
  const memory = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  // `gc` exists only when Node runs with --expose-gc; otherwise the call is skipped and the
  // starting figure may include garbage.
  global.gc?.();
  const start = memory();
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, memory())), 5);
  // One chunk is written over and over, so the client's side adds little to the memory measured.
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  return new Promise((resolve) => {
    let sent = 0;
    let status: number | 'reset' | undefined;
    // Can run twice, for instance when an error follows the reply; the second resolve has no
    // effect. A status already received wins over 'reset'. The last memory reading catches growth
    // since the latest sample.
    const finish = () => {
      clearInterval(sampler);
      resolve({ status: status ?? 'reset', sent, peakGrowth: Math.max(peak, memory()) - start });
    };
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      status = res.statusCode ?? 0;
      // The reply's body must be consumed, or 'end' would not fire and the promise would stay
      // open.
      res.resume();
      res.on('end', () => {
        // The request body may still be unfinished here, and the socket would otherwise stay open
        // with it.
        req.destroy();
        finish();
      });
    });
    req.on('error', () => finish());
    // Writes until the total is reached or a reply has come. When write returns false the buffer
    // is full, so it stops and goes on at 'drain'; this keeps unsent data from piling up on the
    // client and being counted as the server's. Only whole chunks are sent: a total of 10 still
    // sends 64 KiB, and 7.9 MiB becomes 127 chunks, or 7.9375 MiB.
    const pump = () => {
      while (sent < total && status === undefined) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      // After an early reply `sent` is usually below the total, so the body is not ended here; the
      // reply's 'end' handler destroys the request instead.
      if (sent >= total && !hold) req.end();
    };
    pump();
  });
}

const MiB = 1024 * 1024;
const FORM = 'application/x-www-form-urlencoded';

describe('bodies', () => {
  it('answers 401 to a request without the credential before reading its body', async () => {
    // A body that never ends: only a reply that does not wait for it can come.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: t.server.port,
          path: '/pelloria/api/get_profile',
          method: 'POST',
          headers: { 'content-type': FORM },
        },
        (res) => {
          // Resolves on the reply's headers. The errors or the timeout that may follow reject a
          // promise already settled, which does nothing.
          resolve(res.statusCode ?? 0);
          req.destroy();
        },
      );
      req.on('error', reject);
      // The first write is what sends the headers. There is no end() call, so the server sees a
      // body that is still open.
      req.write('user_id=1&x=');
      setTimeout(() => reject(new Error('no reply while the body was still open')), 3000);
    });
    expect(status).toBe(401);
  });

  // The streamed bytes are one repeated value and never form a valid multipart body, so the 413
  // for the upload also shows that size is judged before the content is parsed.
  it.each([
    ['without the credential', '/pelloria/api/contact_us', { 'content-type': FORM }, 401],
    ['a form past its limit', '/pelloria/api/contact_us', { 'content-type': FORM, authorization: AUTH }, 413],
    [
      'an upload past its limit',
      '/pelloria/api/profile_image',
      { 'content-type': 'multipart/form-data; boundary=x', authorization: AUTH },
      413,
    ],
  ])(
    'cuts off a 256 MiB chunked body %s without holding it',
    async (_, path, headers, status) => {
      const result = await streamBody(t.server.port, path, headers, 256 * MiB);
      // A 'reset' fails here: the client must get the reply although it is still writing when the
      // server gives up on the body.
      expect(result.status).toBe(status);
      // What the server took in before it stopped reading (its limit, a bounded discard, socket buffers).
      expect(result.sent).toBeLessThan(100 * MiB);
      // Client and server share this process, so the bound covers both. Holding the whole body
      // would take four times as much.
      expect(result.peakGrowth).toBeLessThan(64 * MiB);
    },
    30_000,
  );
});

describe('bodies held at once', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The short stall limit lets the unfinished bodies below time out after a second of silence,
    // well within the tests' own time limits.
    server = await createServer({ test: true, port: 0, bodyStallMs: 1000 });
  });
  afterAll(() => server.close());

  it('stay within a shared bound under 100 unfinished 7.9 MiB uploads, none left hanging', async () => {
    // Memory is sampled once around the whole batch. The peakGrowth of each stream is not used,
    // because the streams overlap and each would count the others' memory.
    global.gc?.();
    const memory = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const start = memory();
    let peak = start;
    const sampler = setInterval(() => (peak = Math.max(peak, memory())), 5);
    const headers = { 'content-type': 'multipart/form-data; boundary=x', authorization: AUTH };
    // Together the uploads would come to about 794 MiB if all were held. As none of them ends its
    // body, the server can only get rid of one by refusing it or by giving up on it.
    const results = await Promise.all(
      Array.from({ length: 100 }, () =>
        streamBody(server.port, '/pelloria/api/profile_image', headers, 7.9 * MiB, true),
      ),
    );
    clearInterval(sampler);
    // Turned away once the shared budget is spent; the few let in give up when their body stalls.
    // A connection cut while its upload is still being written shows as a reset.
    const statuses = new Set(results.map((r) => r.status));
    // Filtering down to the unexpected statuses makes a failure print them.
    expect([...statuses].filter((s) => s !== 503 && s !== 408 && s !== 'reset')).toEqual([]);
    // Without at least one 503 the run would not have reached the shared budget, and the memory
    // bound would prove nothing about it.
    expect(statuses.has(503)).toBe(true);
    console.log(`peak growth under 100 unfinished uploads: ${((peak - start) / MiB).toFixed(0)} MiB`);
    expect(peak - start).toBeLessThan(160 * MiB);
    // Refused and stalled bodies must both give back what they were counted for; a remainder would
    // go on using up the budget shared by later requests.
    expect(server.venue.heldBodyBytes).toBe(0);
  }, 30_000);

  it('give up on a form that stops arriving', async () => {
    const started = Date.now();
    // One 64 KiB chunk is sent and the body is then left open, so the stall limit of one second is
    // what ends the wait, not the form's size.
    const result = await streamBody(
      server.port,
      '/pelloria/api/contact_us',
      { 'content-type': FORM, authorization: AUTH },
      10,
      true,
    );
    expect(result.status).toBe(408);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('profile photos', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  // Uploads a small photo for one fixed user and returns the address the server gives it. No
  // content-type is set by hand, because fetch has to write the multipart boundary it chose into
  // that header.
  const upload = async () => {
    const body = new FormData();
    body.append('user_id', ASHA);
    body.append('profile_image', new Blob([PNG], { type: 'image/jpg' }), 'name.jpg');
    const res = await t.raw('/pelloria/api/profile_image', {
      method: 'POST',
      headers: { authorization: AUTH },
      body,
    });
    return (await res.json()).data[0].profile_image as string;
  };

  it('keeps the photos held in memory within a bound, the oldest going first', async () => {
    const photo = new Uint8Array(1.5 * MiB);
    // Puts the bytes the small upload starts with at the front of the otherwise zero-filled array.
    photo.set(PNG);
    const ids: string[] = [];
    // A user keeps only one photo, so filling the store takes many users. Forty photos of 1.5 MiB
    // make 60 MiB, which must exceed UPLOAD_STORE_LIMIT for the first one to be dropped.
    for (let i = 0; i < 40; i++) {
      const guest = await t.call('login', {
        phone_number: `95555${String(i).padStart(5, '0')}`,
        mobile_code: '+91',
      });
      const body = new FormData();
      body.append('user_id', String(guest.data[0].id));
      body.append('profile_image', new Blob([photo]), 'name.jpg');
      const reply = await t.raw('/pelloria/api/profile_image', {
        method: 'POST',
        headers: { authorization: AUTH },
        body,
      });
      // Each upload has to be accepted: the bound is kept by letting old photos go, not by
      // refusing new ones.
      expect((await reply.json()).status).toBe('valid');
      ids.push(String(guest.data[0].id));
    }
    const uploads = t.server.venue.state.uploads;
    // Adds up the stored bytes themselves instead of relying on a running count.
    const held = [...uploads.values()].reduce((sum, u) => sum + u.bytes.length, 0);
    expect(held).toBeLessThanOrEqual(UPLOAD_STORE_LIMIT);
    const picture = async (id: string) =>
      (await t.call('get_profile', { user_id: id })).data[0].profile_image;
    // The first guest's photo was let go: the default picture shows again, not a dead address.
    expect(await picture(ids[0])).toMatch(/profile\/default\.svg$/);
    expect((await fetch(await picture(ids[39]))).status).toBe(200);
  }, 30_000);

  it('keeps one current photo per user', async () => {
    const first = await upload();
    const second = await upload();
    // A new address for each photo means that a copy cached under the old one cannot be shown in
    // its place.
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    // The state lists uploads by the last part of their address. Exactly one entry also requires
    // that no photos from the test before are left.
    expect((await (await t.raw('/__test/state')).json()).uploads).toEqual([second.split('/').pop()]);
  });
});

describe('picture addresses', () => {
  it('ignore forwarded host and protocol headers', async () => {
    const reply = await t.call('banners', [], {
      headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
    });
    for (const row of reply.data) expect(row.banner_image).toMatch(new RegExp(`^${t.base}/pictures/`));
  });

  it("are built on the host each request came to; a malformed host gets the server's own", async () => {
    const port = new URL(t.base).port;
    const bannerWith = (host: string) =>
      new Promise<string>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/pelloria/api/banners',
            method: 'POST',
            headers: { host, authorization: AUTH, 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            let body = '';
            res.on('data', (chunk) => (body += chunk));
            res.on('end', () => {
              // A throw inside this event handler would not reject the promise, so a reply that is
              // not the expected JSON is caught and reported with its status and first 200
              // characters.
              try {
                resolve(JSON.parse(body).data[0].banner_image);
              } catch {
                reject(new Error(`HTTP ${res.statusCode}: ${body.slice(0, 200)}`));
              }
            });
          },
        );
        req.on('error', reject);
        req.end();
      });
    expect(await bannerWith(`127.0.0.1:${port}`)).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/pictures/`),
    );
    expect(await bannerWith(`192.168.1.20:${port}`)).toMatch(
      new RegExp(`^http://192\\.168\\.1\\.20:${port}/pictures/`),
    );
    // An IPv6 host comes in brackets, which keep its colons apart from the one before the port.
    expect(await bannerWith(`[::1]:${port}`)).toMatch(new RegExp(`^http://\\[::1\\]:${port}/pictures/`));
    // The underscore is outside what HOST_HEADER accepts, so the address falls back to the one the
    // server noted when it began to listen.
    expect(await bannerWith('a_b.example')).toMatch(new RegExp(`^${t.base}/pictures/`));
  });

  it('follow the public address setting', async () => {
    // The trailing slash is deliberate: createServer strips it, so the picture path does not start
    // with two slashes. The setting also wins over the valid host this request comes to.
    const server = await createServer({ test: true, port: 0, publicUrl: 'https://venue.example/' });
    try {
      const res = await fetch(`http://127.0.0.1:${server.port}/pelloria/api/banners`, {
        method: 'POST',
        headers: { authorization: AUTH, 'content-type': FORM },
      });
      const reply: any = await res.json();
      expect(reply.data[0].banner_image).toMatch(/^https:\/\/venue\.example\/pictures\//);
    } finally {
      await server.close();
    }
  });
});

describe('listening', () => {
  it.each([
    [true, /^127\.0\.0\.1$/],
    [false, /^(::|0\.0\.0\.0)$/],
  ])('test mode %s listens on %s unless told otherwise', async (test, address) => {
    const server = await createServer({ test, port: 0 });
    try {
      expect(server.address).toMatch(address);
    } finally {
      await server.close();
    }
  });
});

describe('stopping', () => {
  /** Starts `npm run serve`'s command under a shell; resolves with the shell, the server's pid and address. */
  function startUnderShell(): Promise<{ shell: ChildProcess; pid: number; url: string }> {
    // The server runs in the background so that $! gives its pid, and `wait` keeps the shell alive
    // as its parent. Without `wait` the shell would exit at once and the server would stop before
    // the test began.
    const shell = spawn('sh', ['-c', 'node --import tsx server/main.ts & echo "pid $!"; wait'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    return new Promise((resolve, reject) => {
      let out = '';
      shell.stdout!.on('data', (chunk) => {
        // Output is gathered because the pid and the address come from two processes, in either
        // order and perhaps in separate chunks.
        out += chunk;
        // Matches the line main.ts prints once it listens; the wording must stay the same in both
        // places.
        const url = /stand-in server: (\S+)/.exec(out)?.[1];
        const pid = /pid (\d+)/.exec(out)?.[1];
        if (url && pid) resolve({ shell, pid: Number(pid), url });
      });
      // Matters only before the promise resolves. The exit caused by the later kill changes
      // nothing.
      shell.once('exit', () => reject(new Error(`exited before listening: ${out}`)));
    });
  }
  // Any HTTP reply counts as an answer, whatever its status; only a failed request gives false.
  const answers = (url: string) =>
    fetch(url).then(
      () => true,
      () => false,
    );

  it('ends, and frees its port, once the process that started it is gone', async () => {
    const { shell, pid, url } = await startUnderShell();
    try {
      expect(await answers(url)).toBe(true);
      // Killed outright: nothing passes a signal on.
      shell.kill('SIGKILL');
      // main.ts compares its parent's pid every 500 ms, so three seconds leave room for several
      // checks before the port must be free.
      await expect.poll(() => answers(url), { timeout: 3000 }).toBe(false);
    } finally {
      try {
        // Ends the server if the test failed and left it running. After a pass the process is gone
        // and kill throws, which is expected.
        process.kill(pid);
      } catch {
        // gone already
      }
    }
  }, 15_000);
});

describe('cross-origin requests', () => {
  let server: RunningServer;
  let base: string;
  beforeAll(async () => {
    server = await createServer({ test: true, port: 0, crossOrigin: false });
    base = `http://127.0.0.1:${server.port}/pelloria/api/`;
  });
  afterAll(() => server.close());

  it('are refused like a plain venue server when switched off', async () => {
    const preflight = await fetch(base + 'banners', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    // The preflight is treated as an unsupported method, without the header that would let a
    // browser go on.
    expect(preflight.status).toBe(405);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const reply = await fetch(base + 'banners', {
      method: 'POST',
      headers: { authorization: AUTH, 'content-type': FORM },
    });
    // The request itself is still served. Switching cross-origin off only leaves out the header,
    // and it is the browser that then withholds the reply from the page.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('are answered by default', async () => {
    const reply = await t.raw('/pelloria/api/banners', {
      method: 'POST',
      headers: { authorization: AUTH, 'content-type': FORM },
    });
    // This request names no origin, so the header does not depend on one being sent.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('serving the built app', () => {
  let server: RunningServer;
  let base: string;
  // 25 characters repeated 400 times make 10,000, so the compression test expects fewer than 1,000
  // bytes.
  const script = 'console.log("pelloria");\n'.repeat(400);

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'pelloria-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>' + '<p>x</p>'.repeat(100));
    // The three scripts have the same content, so differences in how they are cached can only come
    // from their names.
    writeFileSync(join(appDir, 'main-ABCD1234.js'), script);
    writeFileSync(join(appDir, 'chunk-Cgj_i_Vh.js'), script);
    // This name has a hyphen too but stays the same from build to build; cached as immutable, it
    // would keep browsers on an old worker.
    writeFileSync(join(appDir, 'ngsw-worker.js'), script);
    // Test mode is off here, so the host is given explicitly; otherwise the server would listen on
    // all addresses.
    server = await createServer({ port: 0, host: '127.0.0.1', appDir });
    base = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());

  /** A raw GET (fetch would undo the compression). */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, any>; body: Buffer }>((resolve, reject) => {
      request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });

  // Brotli is chosen when both are offered, and q=0 means the client refuses it. With identity no
  // content-encoding header is expected at all.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('compresses by Accept-Encoding: %s → %s', async (accept, encoding, decode) => {
    const res = await get('/main-ABCD1234.js', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for the plain reply as well, so that a shared cache does not hand one client's
    // encoding to another.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the file before compression.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
    expect(decode(res.body).toString()).toBe(script);
  });

  // No file called home exists in the folder; the path is cached like the page itself, so a new
  // build is noticed on any route.
  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-Cgj_i_Vh.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await get('/');
    // Sends back the tag of the first reply; while the file is unchanged, the server confirms it
    // without sending the body again.
    const again = await get('/', { 'if-none-match': first.headers['etag'] });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('sends the content policy with the framing rule, and no type sniffing', async () => {
    // A page, a script and an API path: the headers are expected on all three, whatever status the
    // GET to the API gets.
    for (const path of ['/', '/main-ABCD1234.js', '/pelloria/api/banners']) {
      const res = await fetch(base + path);
      expect(res.headers.get('content-security-policy')).toBe(
        `${PAGE_CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
      );
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('sends the policy the app page carries', () => {
    // Resolved from this test's own location, so it does not matter which folder the tests are
    // started in.
    const page = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
    // Expects http-equiv directly before content, and double quotes around the policy, whose own
    // quotes are single. If nothing matches, the comparison below fails on undefined.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page);
    // Compared as text, so a change to the order or spacing of the rules must be made in csp.ts
    // and in the page together. The framing rule is left out because browsers ignore it in a meta
    // element.
    expect(meta?.[1]).toBe(PAGE_CONTENT_SECURITY_POLICY);
  });
});
