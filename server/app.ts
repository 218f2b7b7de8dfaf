import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { type Credential } from './config';
import { type FieldValue, Form, parseUrlEncoded } from './form';
import { type Envelope, type OpContext, type Upload, Refusal, operations, refusalEnvelope } from './operations';
import { type State, loadState, sameId } from './state';

export const API_PREFIX = '/pelloria/api/';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_APP_DIR = join(repoRoot, 'dist', 'pelloria', 'browser');
const PICTURE_DIR = fileURLToPath(new URL('./public/images/', import.meta.url));

const FORM_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 8 * 1024 * 1024;

export interface AppOptions {
  test: boolean;
  credential: Credential;
  otp: string;
  appDir?: string;
}

export interface RecordedRequest {
  op: string;
  method: string;
  fields: [string, FieldValue][];
  /** The raw form body, so tests can check its exact encoding; empty for multipart. */
  body: string;
  headers: Record<string, string>;
}

export type FaultKind = 'refuse' | 'nonjson' | 'http500' | 'drop' | 'delay' | 'reply';

export interface Fault {
  op: string;
  kind: FaultKind;
  times: number;
  message?: string;
  ms?: number;
  body?: unknown;
}

const FAULT_KINDS: FaultKind[] = ['refuse', 'nonjson', 'http500', 'drop', 'delay', 'reply'];

/** Everything the server holds; `reset` brings it back to the fixtures. */
export class Venue {
  state: State = loadState();
  requests: RecordedRequest[] = [];
  faults: Fault[] = [];

  reset() {
    this.state = loadState();
    this.requests = [];
    this.faults = [];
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

function sendFile(path: string, cache: string): Response {
  return new Response(readFileSync(path), {
    headers: {
      'content-type': MIME[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cache,
    },
  });
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...CORS },
  });
}

function authorised(header: string | undefined, cred: Credential): boolean {
  const m = /^Basic\s+(\S+)$/i.exec(header ?? '');
  if (!m) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  return decoded === `${cred.user}:${cred.password}`;
}

function originOf(c: Context<Env>): string {
  const url = new URL(c.req.url);
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0].trim() || url.protocol.replace(':', '');
  const host = c.req.header('x-forwarded-host') ?? c.req.header('host') ?? url.host;
  return `${proto}://${host}`;
}

interface ParsedBody {
  form: Form;
  raw: string;
  file?: Upload;
  /** Why the body can't be used; the request is refused with it. */
  problem?: string;
}

async function readBody(c: Context<Env>, multipart: boolean): Promise<ParsedBody> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { form: new Form(), raw: '' };
  const declaredType = c.req.header('content-type') ?? '';
  const type = declaredType.toLowerCase();
  const limit = multipart ? UPLOAD_LIMIT : FORM_LIMIT;
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > limit) return { form: new Form(), raw: '', problem: 'The request is too large' };
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length > limit) return { form: new Form(), raw: '', problem: 'The request is too large' };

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
          if (name === 'profile_image' && !file) file = { bytes: content, type: value.type, filename: value.name };
        }
      }
      const form = new Form(entries);
      return multipart ? { form, raw: '', file } : { form, raw: '', problem: 'Please send the fields form-encoded' };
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

  app.options(`${API_PREFIX}*`, () => new Response(null, { status: 204, headers: CORS }));

  app.all(`${API_PREFIX}*`, async (c) => {
    const opName = c.req.path.slice(API_PREFIX.length).replace(/\/+$/, '');
    const op = Object.hasOwn(operations, opName) ? operations[opName] : undefined;
    const body = await readBody(c, op?.multipart ?? false);

    if (options.test) {
      venue.requests.push({
        op: opName,
        method: c.req.method,
        fields: body.form.entries,
        body: body.raw,
        headers: Object.fromEntries(c.req.raw.headers.entries()),
      });
      const fault = venue.takeFault(opName);
      if (fault) {
        switch (fault.kind) {
          case 'refuse':
            return json(refusalEnvelope(op, fault.message ?? 'Refused for this test'));
          case 'nonjson':
            return new Response(NON_JSON_PAGE, {
              headers: { 'content-type': 'text/html; charset=utf-8', ...CORS },
            });
          case 'http500':
            return new Response('Internal Server Error', {
              status: 500,
              headers: { 'content-type': 'text/plain', ...CORS },
            });
          case 'drop':
            c.env.incoming.socket.destroy();
            return new Response(null);
          case 'reply':
            return json(fault.body ?? null);
          case 'delay':
            await sleep(fault.ms ?? 1000);
            break;
        }
      }
    }

    if (!authorised(c.req.header('authorization'), options.credential)) {
      const reply = json(
        {
          status: 'invalid',
          message: 'Unauthorised: wrong or missing credential',
          data: [],
        },
        401,
      );
      reply.headers.set('www-authenticate', 'Basic realm="Pelloria API", charset="UTF-8"');
      return reply;
    }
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
      origin: originOf(c),
      otp: options.otp,
      file: body.file,
    };
    let reply: Envelope;
    try {
      reply = op.run(ctx);
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      reply = refusalEnvelope(op, e.message);
    }
    return json(reply);
  });

  app.get('/pictures/uploads/:name', (c) => {
    const upload = venue.state.uploads.get(c.req.param('name'));
    if (!upload) return c.notFound();
    return new Response(upload.bytes, {
      headers: { 'content-type': upload.type, 'cache-control': 'no-cache' },
    });
  });

  app.get('/pictures/*', (c) => {
    const file = fileUnder(PICTURE_DIR, c.req.path.slice('/pictures'.length));
    return file ? sendFile(file, 'public, max-age=3600') : c.notFound();
  });

  if (options.test) mountTestControls(app, venue);
  app.all('/__test/*', (c) => c.notFound());

  // The built app, with every other page path answered by index.html.
  app.get('*', (c) => {
    const file = fileUnder(appDir, c.req.path);
    if (file) return sendFile(file, file.endsWith('index.html') ? 'no-cache' : 'public, max-age=300');
    const looksLikeFile = /\.[a-z0-9]+$/i.test(c.req.path.split('/').pop() ?? '');
    const wantsPage = (c.req.header('accept') ?? '').includes('text/html');
    if (looksLikeFile && !wantsPage) return c.notFound();
    const index = join(appDir, 'index.html');
    if (existsSync(index)) return sendFile(index, 'no-cache');
    return c.html(
      '<!DOCTYPE html><html><head><title>Pelloria</title></head><body><p>The app is not built yet: run <code>npm run build</code>.</p></body></html>',
      503,
    );
  });

  return app;
}

type Patch = Record<string, Record<string, unknown>>;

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
  const readJson = async (c: Context<Env>): Promise<unknown> => {
    const text = await c.req.text();
    if (text.trim() === '') return {};
    return JSON.parse(text);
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
