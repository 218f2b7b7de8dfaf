// Checks a venue server before the app ships against it, calling only the
// operations that change nothing:
//
//   PELLORIA_API_USER=... PELLORIA_API_PASSWORD=... \
//   npm run check-server -- https://venue.example/pelloria/api/ [--user <guest id>]
//
// One line per operation: reachable, HTTP status, JSON, `status`, and the fields
// the app reads, present and of the kind it expects. Then whether a browser's
// cross-origin preflight is answered (only the web build needs that) and whether
// the server honours the Idempotency-Key. Exits 1 on any mismatch, 2 on a wrong
// command line (each problem named). A reply is read for at most TIME_LIMIT_MS and MAX_REPLY_BYTES.

import { fileURLToPath } from 'node:url';

import { randomUUID } from 'node:crypto';

/** `PELLORIA_CHECK_TIME_LIMIT_MS` shortens it (the tool's own tests). */
const TIME_LIMIT_MS = Number(process.env['PELLORIA_CHECK_TIME_LIMIT_MS']) || 15_000;
/** No reply the app reads comes near this; an endless body is cut off here. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** text or number: the app compares such values loosely. */
const SCALAR = 'text or number';
const TEXT = 'text';

/**
 * What the app reads of each reply: the shape of `data` and, for a list, the
 * fields of every row (`rows: 'first'`: only the first row is read, so one must be there).
 */
export const CHECKS = [
  { op: 'country_code', method: 'GET', data: 'list', fields: { mobile_code: SCALAR } },
  { op: 'settings', method: 'GET', data: 'record', fields: { company_toll_free: SCALAR } },
  ...['pelloria', 'privacypolicy', 'termsconditions', 'screennote'].map((code) => ({
    op: 'static_pages',
    label: `static_pages ${code}`,
    fields: { page_title: SCALAR, content: TEXT },
    form: { page_code: code },
    data: 'list',
    rows: 'first',
  })),
  { op: 'banners', data: 'list', fields: { banner_image: TEXT } },
  { op: 'rooms', data: 'list', user: true, fields: { id: SCALAR, room_name: SCALAR, room_image: TEXT } },
  {
    op: 'all_screens',
    data: 'list',
    fields: { id: SCALAR, screen_name: SCALAR, screen_image: TEXT, size_min: SCALAR, size_max: SCALAR },
  },
  { op: 'gallery', data: 'list', user: true, fields: { gallery_image: TEXT, gallery_name: SCALAR } },
  { op: 'screennote', data: 'any', fields: {} },
];

function kindOf(value) {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'record' : typeof value === 'string' ? TEXT : typeof value;
}

function fits(value, kind) {
  const k = kindOf(value);
  return kind === SCALAR ? k === TEXT || k === 'number' : k === kind;
}

/** The problems of one reply body against what the app reads; [] when it fits. */
export function judge(check, status, body) {
  if (status === 401)
    return ['HTTP 401: the credential was refused (PELLORIA_API_USER, PELLORIA_API_PASSWORD)'];
  if (status === 404) return ["HTTP 404: no such operation here (is the base URL the API's?)"];
  if (status < 200 || status > 299) return [`HTTP ${status}`];
  let reply;
  try {
    reply = JSON.parse(body);
  } catch {
    return [/^\s*</.test(body) ? "not JSON but a web page (is the base URL the API's?)" : 'not JSON'];
  }
  if (kindOf(reply) !== 'record') return [`JSON ${kindOf(reply)}, not a record`];
  if (reply.status !== 'valid') {
    const hint = check.user && !check.userGiven ? ' (this operation needs a guest: --user <id>)' : '';
    return [`status ${JSON.stringify(reply.status)}: ${JSON.stringify(reply.message ?? '')}${hint}`];
  }
  // The app shows a numeric message as its text.
  if (!['string', 'number', 'undefined'].includes(typeof reply.message)) return ['message is not text'];
  const data = reply.data;
  if (check.data !== 'any' && kindOf(data) !== check.data)
    return [`data is ${kindOf(data)}, not a ${check.data}`];
  const rows = check.data === 'record' ? [data] : check.data === 'list' ? data : [];
  if (check.rows === 'first' && rows.length === 0) return ['data is an empty list; the first row is read'];
  const problems = [];
  for (const [i, row] of (check.rows === 'first' ? rows.slice(0, 1) : rows).entries()) {
    if (kindOf(row) !== 'record') {
      problems.push(`row ${i} is ${kindOf(row)}, not a record`);
      continue;
    }
    for (const [field, kind] of Object.entries(check.fields)) {
      if (!(field in row)) problems.push(`row ${i}: ${field} missing`);
      else if (!fits(row[field], kind))
        problems.push(`row ${i}: ${field} is ${kindOf(row[field])}, not ${kind}`);
    }
  }
  return problems;
}

/** A reply given up on: too large, or not whole within the time limit. */
class ReplyLimit extends Error {}

/**
 * Fetches and reads the whole reply as text, giving up past `MAX_REPLY_BYTES`
 * or when the whole exchange, body included, takes longer than the time limit.
 */
export async function fetchBounded(url, init, limits = {}) {
  const maxBytes = limits.maxBytes ?? MAX_REPLY_BYTES;
  const controller = new AbortController();
  const timeMs = limits.timeMs ?? TIME_LIMIT_MS;
  const timer = setTimeout(
    () => controller.abort(new ReplyLimit(`no whole reply within ${timeMs / 1000} s`)),
    timeMs,
  );
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const reader = response.body?.getReader();
    const chunks = [];
    let size = 0;
    for (;;) {
      const next = reader ? await reader.read() : { done: true };
      if (next.done) break;
      size += next.value.length;
      if (size > maxBytes) {
        const tooLarge = new ReplyLimit(`reply larger than ${maxBytes / 1024 / 1024} MiB`);
        controller.abort(tooLarge);
        throw tooLarge;
      }
      chunks.push(next.value);
    }
    return { response, status: response.status, body: Buffer.concat(chunks).toString('utf8') };
  } catch (error) {
    throw controller.signal.reason instanceof ReplyLimit ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}

async function call(base, authorization, check, userId, extraHeaders = {}) {
  const form = new URLSearchParams(check.form ?? {});
  if (check.user && userId) form.set('user_id', userId);
  const method = check.method ?? 'POST';
  const { response, status, body } = await fetchBounded(base + check.op, {
    method,
    headers: {
      Authorization: authorization,
      'Content-Type': 'application/x-www-form-urlencoded',
      ...extraHeaders,
    },
    body: method === 'GET' ? undefined : form.toString(),
  });
  return { status, body, replayed: response.headers.get('idempotent-replayed') === 'true' };
}

/**
 * Whether the server honours the Idempotency-Key, tried with an operation
 * that changes nothing (a resend of it would be harmless): the same request
 * again under its key should get the first reply back (marked
 * `Idempotent-Replayed: true`), and the same key with another body must be
 * refused by a server that keeps keys.
 */
async function idempotency(base, authorization) {
  const page = (code) => ({ op: 'static_pages', form: { page_code: code } });
  const key = `check-server-${randomUUID()}`;
  const withKey = { 'Idempotency-Key': key };
  try {
    const first = await call(base, authorization, page('pelloria'), undefined, withKey);
    if (judge({ ...page(), data: 'any', fields: {} }, first.status, first.body).length) {
      return 'not checked (static_pages did not answer)';
    }
    const again = await call(base, authorization, page('pelloria'), undefined, withKey);
    const other = await call(base, authorization, page('privacypolicy'), undefined, withKey);
    let valid = false;
    try {
      valid = JSON.parse(other.body)?.status === 'valid';
    } catch {
      // not JSON: not the plain answer
    }
    const replay =
      again.replayed && again.status === first.status && again.body === first.body
        ? 'the same request again got the first reply back (Idempotent-Replayed: true)'
        : 'the same request again was not answered as a replay';
    return other.status >= 200 && other.status <= 299 && valid
      ? `not honoured: one key with another body was answered (static_pages); a resent request may act twice; ${replay}`
      : `honoured: one key with another body was refused (static_pages, HTTP ${other.status}); ${replay}`;
  } catch (error) {
    return `not checked (${error.message})`;
  }
}

async function preflight(base) {
  const origin = 'http://localhost:8100';
  try {
    // A browser does not follow a redirect of a preflight: neither does this.
    const { response, status } = await fetchBounded(base + 'banners', {
      method: 'OPTIONS',
      redirect: 'manual',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    if (status >= 300 && status <= 399) return `not answered (redirected, HTTP ${status})`;
    const allowOrigin = response.headers.get('access-control-allow-origin');
    const allowHeaders = (response.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(',')
      .map((h) => h.trim());
    const answered =
      response.ok &&
      (allowOrigin === '*' || allowOrigin === origin) &&
      allowHeaders.includes('authorization');
    if (!answered) return `not answered (HTTP ${status})`;
    return allowHeaders.includes('idempotency-key')
      ? 'answered, Idempotency-Key allowed'
      : 'answered, but Idempotency-Key is not in its allowed headers: sending requests would be refused';
  } catch (error) {
    return `not answered (${error.message})`;
  }
}

const USAGE =
  'Usage: PELLORIA_API_USER=... PELLORIA_API_PASSWORD=... npm run check-server -- <API base URL ending in "/"> [--user <guest id>]\n' +
  'Against the stand-in server of npm start (its credential is the development one in src/environments/environment.ts):\n' +
  '  PELLORIA_API_USER=pello PELLORIA_API_PASSWORD=2468 npm run check-server -- http://localhost:8100/pelloria/api/ --user 1';

/** The command line read, and what is wrong with it (each problem in its own words). */
export function readCommandLine(argv, env) {
  const args = { base: undefined, user: undefined };
  const problems = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--user') {
      const id = argv[++i];
      if (id === undefined || id.startsWith('--')) problems.push("--user needs a guest's id after it");
      else args.user = id;
    } else if (argv[i].startsWith('--')) problems.push(`unknown option ${argv[i]}`);
    else if (!args.base) args.base = argv[i];
    else problems.push(`one base URL only: "${argv[i]}" is one too many`);
  }
  if (!args.base) {
    problems.push('no API base URL given, e.g. http://localhost:8100/pelloria/api/');
  } else if (!/^https?:\/\/[^/]+/.test(args.base)) {
    problems.push(`"${args.base}" is not an http:// or https:// address`);
  } else if (!args.base.endsWith('/')) {
    problems.push(`"${args.base}" must end in "/" (the operations' names follow it)`);
  }
  for (const name of ['PELLORIA_API_USER', 'PELLORIA_API_PASSWORD']) {
    if (!env[name]) problems.push(`${name} is not set (the Basic credential the app sends)`);
  }
  return { args, problems };
}

async function main() {
  const { args, problems: wrong } = readCommandLine(process.argv.slice(2), process.env);
  if (wrong.length) {
    for (const problem of wrong) console.error(`error: ${problem}`);
    console.error(USAGE);
    process.exit(2);
  }
  if (new URL(args.base).pathname === '/') {
    console.log(
      `note  ${args.base} is the server's root; the stand-in's API base is ${args.base}pelloria/api/`,
    );
  }
  const user = process.env['PELLORIA_API_USER'];
  const password = process.env['PELLORIA_API_PASSWORD'];
  const authorization = 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
  let mismatches = 0;
  for (const check of CHECKS) {
    const label = (check.label ?? check.op).padEnd(30);
    let problems;
    let status = '';
    try {
      const reply = await call(args.base, authorization, check, args.user);
      status = `HTTP ${reply.status}`;
      problems = judge({ ...check, userGiven: Boolean(args.user) }, reply.status, reply.body);
    } catch (error) {
      problems = [
        error instanceof ReplyLimit ? error.message : `unreachable: ${error.cause?.code ?? error.message}`,
      ];
    }
    if (problems.length) mismatches++;
    const detail = problems.length
      ? problems.join('; ')
      : 'JSON, status "valid", fields as the app reads them';
    console.log(`${problems.length ? 'FAIL' : 'ok  '}  ${label} ${status.padEnd(9)} ${detail}`);
  }
  console.log(
    `info  cross-origin preflight      ${await preflight(args.base)} (needed only by the web build on another origin)`,
  );
  console.log(`info  Idempotency-Key             ${await idempotency(args.base, authorization)}`);
  console.log(
    mismatches ? `${mismatches} operation(s) do not fit the app.` : 'Every operation fits the app.',
  );
  process.exit(mismatches ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
