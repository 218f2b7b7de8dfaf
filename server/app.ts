import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { type Credential } from './config';
import { SERVER_CONTENT_SECURITY_POLICY } from './csp';
import { type FieldValue, Form, parseUrlEncoded } from './form';
import { ReplayStore, fingerprint } from './idempotency';
import {
  type Envelope,
  type OpContext,
  type Upload,
  Refusal,
  operations,
  refusalEnvelope,
} from './operations';
import { type State, loadState, sameId } from './state';

export const API_PREFIX = '/pelloria/api/';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_APP_DIR = join(repoRoot, 'dist', 'pelloria', 'browser');
const PICTURE_DIR = fileURLToPath(new URL('./public/images/', import.meta.url));

const FORM_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 8 * 1024 * 1024;
/** Body bytes held at once over every request being read; past it a new body is turned away. */
export const HELD_BODY_LIMIT = 32 * 1024 * 1024;
/** A body that sends nothing for this long is given up on. */
export const BODY_STALL_MS = 10_000;
/** Test mode keeps only the most recent requests: at most this many, */
export const RECORDED_REQUEST_LIMIT = 2000;
/** and holding at most this much of their bodies and fields. */
export const RECORDED_REQUEST_BYTES = 64 * 1024 * 1024;

/** Roughly what a recorded request holds: its body, field texts and headers. */
function recordedBytes(request: RecordedRequest): number {
  let bytes = request.op.length + request.body.length;
  for (const [name, value] of request.fields) {
    bytes += name.length + (typeof value === 'string' ? value.length : JSON.stringify(value ?? '').length);
  }
  for (const [name, value] of Object.entries(request.headers)) bytes += name.length + value.length;
  return bytes;
}

export interface AppOptions {
  test: boolean;
  credential: Credential;
  otp: string;
  appDir?: string;
  /**
   * Origin that picture addresses are built on (no trailing "/"), e.g.
   * "https://venue.example", given the request's Host header.
   */
  publicOrigin: (host: string | undefined) => string;
  /** Answer cross-origin preflights and allow any origin; off behaves like a plain venue server. */
  crossOrigin?: boolean;
  /** The request headers a cross-origin preflight allows (default `CORS_ALLOWED_HEADERS`). */
  corsAllowedHeaders?: string;
  /** How long a body may send nothing before it is given up on (default `BODY_STALL_MS`). */
  bodyStallMs?: number;
}

export interface RecordedRequest {
  op: string;
  method: string;
  fields: [string, FieldValue][];
  /** The raw form body, so tests can check its exact encoding; empty for multipart. */
  body: string;
  headers: Record<string, string>;
  /** The operation ran for this request (false: refused before, or answered with a kept reply). */
  acted: boolean;
}

export type FaultKind = 'refuse' | 'nonjson' | 'http500' | 'drop' | 'delay' | 'late' | 'reply';

export interface Fault {
  op: string;
  kind: FaultKind;
  times: number;
  message?: string;
  ms?: number;
  body?: unknown;
}

const FAULT_KINDS: FaultKind[] = ['refuse', 'nonjson', 'http500', 'drop', 'delay', 'late', 'reply'];

/** Everything the server holds; `reset` brings it back to the fixtures. */
export class Venue {
  state: State = loadState();
  requests: RecordedRequest[] = [];
  /** What the recorded requests hold (see `recordedBytes`). */
  recordedBytes = 0;
  faults: Fault[] = [];
  replays = new ReplayStore();
  /** Body bytes read and not yet let go, over every request. */
  heldBodyBytes = 0;
  bodyStallMs = BODY_STALL_MS;

  reset() {
    this.state = loadState();
    this.requests = [];
    this.recordedBytes = 0;
    this.faults = [];
    this.replays = new ReplayStore();
  }

  record(request: RecordedRequest) {
    this.requests.push(request);
    this.recordedBytes += recordedBytes(request);
    // The newest stays, even alone over the bound.
    while (
      this.requests.length > 1 &&
      (this.requests.length > RECORDED_REQUEST_LIMIT || this.recordedBytes > RECORDED_REQUEST_BYTES)
    ) {
      this.recordedBytes -= recordedBytes(this.requests.shift()!);
    }
  }

  /** The next queued fault for `op`, used up one reply at a time. */
  takeFault(op: string): Fault | undefined {
    const f = this.faults.find((x) => x.op === op);
    if (f && --f.times <= 0) this.faults.splice(this.faults.indexOf(f), 1);
    return f;
  }
}

type Env = { Bindings: HttpBindings };

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/** A file strictly inside `root`, or undefined (no traversal, no folders). */
function fileUnder(root: string, urlPath: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const full = resolve(root, '.' + (rel.startsWith('/') ? rel : '/' + rel));
  if (!full.startsWith(resolve(root) + sep)) return undefined;
  return existsSync(full) && statSync(full).isFile() ? full : undefined;
}

/**
 * Built files whose name carries a content hash (main-ABCD1234.js, and the
 * optimised build's chunk-Cgj_i_Vh.js, launch-1A2B3C4D.js); they never change.
 */
const HASHED =
  /-[A-Z0-9]{8}\.[a-z0-9]+$|\/(?:chunk|main|polyfills|styles|launch)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/**
 * Hashed build files are kept for a year without asking again; everything else
 * (index.html, the service worker, its manifest, unhashed assets) is revalidated
 * on each use, cheaply, by its ETag.
 */
function cacheFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Compressed bodies by file, encoding and version, computed once. */
const compressed = new Map<string, Buffer>();

/** The encoding to use for a request's Accept-Encoding: brotli, else gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const allowed = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) allowed.add(name.trim());
  }
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip') || allowed.has('*')) return 'gzip';
  return undefined;
}

function sendFile(c: Context<Env>, path: string, cache: string): Response {
  const info = statSync(path);
  const type = MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache, etag };
  const compressible = COMPRESSIBLE.test(type);
  if (compressible) headers['vary'] = 'Accept-Encoding';
  if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers });

  let body: Buffer = readFileSync(path);
  const encoding =
    compressible && body.length > 256 ? pickEncoding(c.req.header('accept-encoding')) : undefined;
  if (encoding) {
    const key = `${path}|${encoding}|${etag}`;
    let packed = compressed.get(key);
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotliCompressSync(body, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
            })
          : gzipSync(body, { level: 9 });
      compressed.set(key, packed);
    }
    body = packed;
    headers['content-encoding'] = encoding;
  }
  headers['content-length'] = String(body.length);
  return new Response(new Uint8Array(body), { headers });
}

/** The request headers a cross-origin page may send, unless a setting names others. */
export const CORS_ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key';

function corsHeaders(allowed = CORS_ALLOWED_HEADERS): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': allowed,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };
}

function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

function authorised(header: string | undefined, cred: Credential): boolean {
  const m = /^Basic\s+(\S+)$/i.exec(header ?? '');
  if (!m) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  return decoded === `${cred.user}:${cred.password}`;
}

interface ParsedBody {
  form: Form;
  raw: string;
  file?: Upload;
  /** Why the body can't be used; the request is refused with it. */
  problem?: string;
}

const TOO_LARGE = 'The request is too large';
const BUSY = 'The server is busy, please try again';
const STALLED = 'The request body stopped arriving';

/** The bytes of a body, or why reading it stopped. */
type Read = { bytes: Uint8Array<ArrayBuffer> } | { problem: typeof TOO_LARGE | typeof BUSY | typeof STALLED };

/**
 * The request body, read up to `limit` bytes whether its length was declared
 * or it comes in chunks. Every byte held counts against the venue's shared
 * budget until `release` is called; a body that would pass it, or that sends
 * nothing for the venue's stall time, is given up on. Without `held` the bytes
 * are read and dropped: nothing is kept, and the budget is not touched.
 */
async function readLimited(
  c: Context<Env>,
  venue: Venue,
  limit: number,
  held?: { bytes: number },
): Promise<Read> {
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > limit) return { problem: TOO_LARGE };
  const stream = c.req.raw.body;
  if (!stream) return { bytes: new Uint8Array() };
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const stop = (problem: typeof TOO_LARGE | typeof BUSY | typeof STALLED): Read => {
    void reader.cancel().catch(() => undefined);
    return { problem };
  };
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<'stalled'>(
      (resolve) => (timer = setTimeout(() => resolve('stalled'), venue.bodyStallMs)),
    );
    const next = await Promise.race([reader.read(), stalled]).finally(() => clearTimeout(timer));
    if (next === 'stalled') return stop(STALLED);
    const { done, value } = next;
    if (done) break;
    size += value.length;
    if (size > limit) return stop(TOO_LARGE);
    if (!held) continue;
    if (venue.heldBodyBytes + value.length > HELD_BODY_LIMIT) return stop(BUSY);
    venue.heldBodyBytes += value.length;
    held.bytes += value.length;
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes };
}

async function readBody(
  c: Context<Env>,
  venue: Venue,
  multipart: boolean,
  held: { bytes: number },
): Promise<ParsedBody> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { form: new Form(), raw: '' };
  const declaredType = c.req.header('content-type') ?? '';
  const type = declaredType.toLowerCase();
  const limit = multipart ? UPLOAD_LIMIT : FORM_LIMIT;
  const read = await readLimited(c, venue, limit, held);
  if ('problem' in read) return { form: new Form(), raw: '', problem: read.problem };
  const bytes = read.bytes;

  if (type.startsWith('multipart/form-data')) {
    try {
      const data = await new Response(bytes, {
        // The boundary is case-sensitive: parse with the header as sent.
        headers: { 'content-type': declaredType },
      }).formData();
      const entries: [string, FieldValue][] = [];
      let file: Upload | undefined;
      for (const [name, value] of data.entries()) {
        if (typeof value === 'string') {
          entries.push([name, value]);
        } else {
          const content = new Uint8Array(await value.arrayBuffer());
          entries.push([name, { filename: value.name, type: value.type, size: content.length }]);
          if (name === 'profile_image' && !file)
            file = { bytes: content, type: value.type, filename: value.name };
        }
      }
      const form = new Form(entries);
      return multipart
        ? { form, raw: '', file }
        : { form, raw: '', problem: 'Please send the fields form-encoded' };
    } catch {
      return {
        form: new Form(),
        raw: '',
        problem: 'The multipart body could not be read',
      };
    }
  }

  const raw = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (multipart)
    return {
      form: parseUrlEncoded(raw),
      raw,
      problem: 'Please upload the picture as multipart/form-data',
    };
  if (type.startsWith('application/x-www-form-urlencoded') || (type === '' && raw === '')) {
    return { form: parseUrlEncoded(raw), raw };
  }
  return {
    form: new Form(),
    raw,
    problem: 'Unsupported request format: send the fields as application/x-www-form-urlencoded',
  };
}

const NON_JSON_PAGE =
  '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1><p>The venue server is busy.</p></body></html>';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createApp(venue: Venue, options: AppOptions): Hono<Env> {
  const app = new Hono<Env>();
  const appDir = options.appDir ?? DEFAULT_APP_DIR;
  if (options.bodyStallMs) venue.bodyStallMs = options.bodyStallMs;

  app.onError((err, c) => {
    console.error('Unhandled error for', c.req.method, c.req.path, err);
    if (c.req.path.startsWith(API_PREFIX)) {
      return json({
        status: 'invalid',
        message: 'The server could not handle this request',
        data: [],
      });
    }
    return c.text('Internal error', 500);
  });

  const crossOrigin = options.crossOrigin ?? true;
  const cors: Record<string, string> = crossOrigin ? corsHeaders(options.corsAllowedHeaders) : {};

  // Every reply: the content policy (with the framing rule a page can't set
  // for itself), no type sniffing, and CORS only when it is switched on.
  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('content-security-policy', SERVER_CONTENT_SECURITY_POLICY);
    headers.set('x-content-type-options', 'nosniff');
    headers.set('x-frame-options', 'DENY');
    headers.set('referrer-policy', 'same-origin');
    if (c.req.path.startsWith(API_PREFIX)) for (const [k, v] of Object.entries(cors)) headers.set(k, v);
  });

  // A plain venue server knows nothing of preflights; with cross-origin off
  // the stand-in behaves the same, so a browser on another origin can't call it.
  app.options(`${API_PREFIX}*`, () =>
    crossOrigin ? new Response(null, { status: 204 }) : new Response('Method Not Allowed', { status: 405 }),
  );

  app.all(`${API_PREFIX}*`, async (c) => {
    const opName = c.req.path.slice(API_PREFIX.length).replace(/\/+$/, '');
    const op = Object.hasOwn(operations, opName) ? operations[opName] : undefined;
    let recorded: RecordedRequest | undefined;
    const record = (body?: ParsedBody) => {
      if (!options.test) return;
      venue.record(
        (recorded = {
          acted: false,
          op: opName,
          method: c.req.method,
          fields: body?.form.entries ?? [],
          body: body?.raw ?? '',
          headers: Object.fromEntries(c.req.raw.headers.entries()),
        }),
      );
    };

    // The credential first: a request without it never has its body held. The reply goes out at
    // once; behind it the body is read and dropped, so a client still writing it gets the reply
    // rather than a broken pipe. A body past the operation's limit, or one that stops arriving,
    // ends the connection.
    if (!authorised(c.req.header('authorization'), options.credential)) {
      record();
      if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
        const { incoming, outgoing } = c.env;
        const end = () => incoming.socket.destroy();
        void readLimited(c, venue, op?.multipart ? UPLOAD_LIMIT : FORM_LIMIT)
          .then((read) => {
            if (!('problem' in read)) return;
            if (outgoing.writableFinished) end();
            else outgoing.once('finish', end);
          })
          .catch(() => undefined);
      }
      return json(
        { status: 'invalid', message: 'Unauthorised: wrong or missing credential', data: [] },
        401,
        { 'www-authenticate': 'Basic realm="Pelloria API", charset="UTF-8"' },
      );
    }

    const held = { bytes: 0 };
    try {
      return await answer(held);
    } finally {
      venue.heldBodyBytes -= held.bytes;
    }

    async function answer(held: { bytes: number }): Promise<Response> {
      const body = await readBody(c, venue, op?.multipart ?? false, held);
      record(body);
      const unread = { [TOO_LARGE]: 413, [BUSY]: 503, [STALLED]: 408 } as Record<string, number>;
      if (body.problem && body.problem in unread) {
        // The rest of the body is not waited for.
        return json(refusalEnvelope(op, body.problem), unread[body.problem], { connection: 'close' });
      }

      if (options.test) {
        const fault = venue.takeFault(opName);
        if (fault) {
          switch (fault.kind) {
            case 'refuse':
              return json(refusalEnvelope(op, fault.message ?? 'Refused for this test'));
            case 'nonjson':
              return new Response(NON_JSON_PAGE, { headers: { 'content-type': 'text/html; charset=utf-8' } });
            case 'http500':
              return new Response('Internal Server Error', {
                status: 500,
                headers: { 'content-type': 'text/plain' },
              });
            case 'drop':
              c.env.incoming.socket.destroy();
              return new Response(null);
            case 'reply':
              return json(fault.body ?? null);
            case 'delay':
              await sleep(fault.ms ?? 1000);
              break;
            case 'late': {
              // The operation acts at once; only its reply is held back.
              const reply = await respond();
              await sleep(fault.ms ?? 1000);
              return reply;
            }
          }
        }
      }
      return respond();

      async function respond(): Promise<Response> {
        if (!op)
          return json(
            {
              status: 'invalid',
              message: `Unknown operation "${opName}"`,
              data: [],
            },
            404,
          );
        if (c.req.method !== op.method) {
          return json(refusalEnvelope(op, `Use ${op.method} for ${opName}`), 405);
        }
        if (body.problem) return json(refusalEnvelope(op, body.problem));

        const ctx: OpContext = {
          state: venue.state,
          form: body.form,
          origin: options.publicOrigin(c.req.header('host')),
          otp: options.otp,
          file: body.file,
        };
        const run = (): Envelope => {
          try {
            if (recorded) recorded.acted = true;
            return op.run(ctx);
          } catch (e) {
            if (!(e instanceof Refusal)) throw e;
            return refusalEnvelope(op, e.message);
          }
        };

        // The same key with the same operation and body is answered with the
        // first reply and does nothing again; with another body it is refused.
        const key = c.req.header('idempotency-key');
        if (!key || c.req.method !== 'POST') return json(run());
        // Each guest's keys are bounded apart: the user a request names, else its phone number.
        const owner = body.form.get('user_id') || body.form.get('phone_number') || '';
        const claim = venue.replays.claim(key, fingerprint(opName, body.raw, body.file?.bytes), owner);
        if (claim.kind === 'mismatch') {
          return json(refusalEnvelope(op, 'This Idempotency-Key was already used for another request'), 422);
        }
        if (claim.kind === 'repeat') {
          const first = await claim.reply;
          if (first) {
            return new Response(first.body, {
              status: first.status,
              headers: { 'content-type': first.contentType, 'idempotent-replayed': 'true' },
            });
          }
          return json(run());
        }
        let text: string;
        try {
          text = JSON.stringify(run());
        } catch (error) {
          claim.settle(null);
          throw error;
        }
        claim.settle({ status: 200, body: text, contentType: 'application/json; charset=utf-8' });
        return new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });
      }
    }
  });

  app.get('/pictures/uploads/:name', (c) => {
    const upload = venue.state.uploads.get(c.req.param('name'));
    if (!upload) return c.notFound();
    // Each upload has a new name, so its address can be kept for good.
    return new Response(upload.bytes, {
      headers: { 'content-type': upload.type, 'cache-control': 'public, max-age=31536000, immutable' },
    });
  });

  app.get('/pictures/*', (c) => {
    const file = fileUnder(PICTURE_DIR, c.req.path.slice('/pictures'.length));
    return file ? sendFile(c, file, 'public, max-age=3600') : c.notFound();
  });

  if (options.test) mountTestControls(app, venue);
  app.all('/__test/*', (c) => c.notFound());

  // The built app, with every other page path answered by index.html.
  app.get('*', (c) => {
    const file = fileUnder(appDir, c.req.path);
    if (file) return sendFile(c, file, cacheFor(file));
    const looksLikeFile = /\.[a-z0-9]+$/i.test(c.req.path.split('/').pop() ?? '');
    const wantsPage = (c.req.header('accept') ?? '').includes('text/html');
    if (looksLikeFile && !wantsPage) return c.notFound();
    const index = join(appDir, 'index.html');
    if (existsSync(index)) return sendFile(c, index, 'no-cache');
    return c.html(
      '<!DOCTYPE html><html><head><title>Pelloria</title></head><body><p>The app is not built yet: run <code>npm run build</code>.</p></body></html>',
      503,
    );
  });

  return app;
}

type Patch = Record<string, Record<string, unknown>>;

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

/** Collections that tests may patch, with the field that identifies a record. */
const PATCHABLE: Record<string, [keyof State, string]> = {
  users: ['users', 'id'],
  rooms: ['rooms', 'id'],
  screens: ['screens', 'id'],
  packages: ['packages', 'id'],
  pages: ['pages', 'page_code'],
  orders: ['orders', 'order_id'],
};

function mountTestControls(app: Hono<Env>, venue: Venue) {
  // Only this machine's own tools: a loopback Host (no page reaching it
  // through another name), and a POST with a JSON body, which a page on
  // another origin can't send without a preflight these routes never answer.
  app.use('/__test/*', async (c, next) => {
    const host = c.req.header('host') ?? '';
    if (!LOOPBACK_HOST.test(host)) return c.json({ ok: false, error: 'Not here' }, 403);
    const origin = c.req.header('origin');
    if (origin && origin !== `http://${host}`)
      return c.json({ ok: false, error: 'Not from another page' }, 403);
    if (
      c.req.method !== 'GET' &&
      !(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json')
    ) {
      return c.json({ ok: false, error: 'Send the controls a JSON body' }, 415);
    }
    return next();
  });

  /** A JSON body, bounded like every other body; null when it is too large or stalls. */
  const readJson = async (c: Context<Env>): Promise<unknown> => {
    const held = { bytes: 0 };
    try {
      const read = await readLimited(c, venue, FORM_LIMIT, held);
      if ('problem' in read) throw new Error(read.problem);
      const text = new TextDecoder().decode(read.bytes);
      if (text.trim() === '') return {};
      return JSON.parse(text);
    } finally {
      venue.heldBodyBytes -= held.bytes;
    }
  };

  app.post('/__test/reset', (c) => {
    venue.reset();
    return c.json({ ok: true });
  });

  app.post('/__test/fault', async (c) => {
    let f: Partial<Fault>;
    try {
      f = (await readJson(c)) as Partial<Fault>;
    } catch {
      return c.json({ ok: false, error: 'Body must be JSON' }, 400);
    }
    if (typeof f.op !== 'string' || !FAULT_KINDS.includes(f.kind as FaultKind)) {
      return c.json(
        {
          ok: false,
          error: `Need {op, kind} with kind one of ${FAULT_KINDS.join(', ')}`,
        },
        400,
      );
    }
    const fault: Fault = {
      op: f.op,
      kind: f.kind as FaultKind,
      times: typeof f.times === 'number' && f.times > 0 ? f.times : 1,
      message: f.message,
      ms: f.ms,
      body: f.body,
    };
    venue.faults.push(fault);
    return c.json({ ok: true, fault });
  });

  app.get('/__test/requests', (c) => {
    const op = c.req.query('op');
    return c.json(op ? venue.requests.filter((r) => r.op === op) : venue.requests);
  });

  app.post('/__test/clear-requests', (c) => {
    venue.requests = [];
    venue.recordedBytes = 0;
    return c.json({ ok: true });
  });

  app.get('/__test/state', (c) => {
    const { uploads, ...rest } = venue.state;
    return c.json({ ...rest, uploads: [...uploads.keys()] });
  });

  // {users: {"1": {status: "Inactive"}}, rooms: {"2": {descricption: "..."}}}: fields merged into records by id.
  app.post('/__test/state', async (c) => {
    let patch: Patch;
    try {
      patch = (await readJson(c)) as Patch;
    } catch {
      return c.json({ ok: false, error: 'Body must be JSON' }, 400);
    }
    const missing: string[] = [];
    for (const [collection, records] of Object.entries(patch ?? {})) {
      const target = PATCHABLE[collection];
      if (!target || typeof records !== 'object' || records === null) {
        return c.json(
          {
            ok: false,
            error: `Can patch ${Object.keys(PATCHABLE).join(', ')}`,
          },
          400,
        );
      }
      const list = venue.state[target[0]] as unknown as Record<string, unknown>[];
      for (const [id, fields] of Object.entries(records)) {
        const record = list.find((r) => sameId(r[target[1]], id));
        if (record) Object.assign(record, fields);
        else missing.push(`${collection}/${id}`);
      }
    }
    return missing.length
      ? c.json({ ok: false, error: `Not found: ${missing.join(', ')}` }, 404)
      : c.json({ ok: true });
  });
}
