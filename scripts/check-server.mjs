// Checks a venue server before the app ships against it, calling only the
// operations that change nothing:
//
//   PELLORIA_API_USER=... PELLORIA_API_PASSWORD=... \
//   npm run check-server -- https://venue.example/pelloria/api/ [--user <guest id>]
//
// One line per operation: reachable, HTTP status, JSON, `status`, and the fields
// the app reads, present and of the kind it expects. Then whether a browser's
// cross-origin preflight is answered (only the web build needs that). Exits 1 on
// any mismatch, 2 on a wrong command line.

import { fileURLToPath } from 'node:url';

const TIME_LIMIT_MS = 15_000;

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
  if (status < 200 || status > 299) return [`HTTP ${status}`];
  let reply;
  try {
    reply = JSON.parse(body);
  } catch {
    return ['not JSON'];
  }
  if (kindOf(reply) !== 'record') return [`JSON ${kindOf(reply)}, not a record`];
  if (reply.status !== 'valid') {
    const hint = check.user && !check.userGiven ? ' (this operation needs a guest: --user <id>)' : '';
    return [`status ${JSON.stringify(reply.status)}: ${JSON.stringify(reply.message ?? '')}${hint}`];
  }
  if (typeof reply.message !== 'string' && reply.message !== undefined) return ['message is not text'];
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

async function call(base, authorization, check, userId) {
  const form = new URLSearchParams(check.form ?? {});
  if (check.user && userId) form.set('user_id', userId);
  const method = check.method ?? 'POST';
  const response = await fetch(base + check.op, {
    method,
    headers: { Authorization: authorization, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : form.toString(),
    signal: AbortSignal.timeout(TIME_LIMIT_MS),
  });
  return { status: response.status, body: await response.text() };
}

async function preflight(base) {
  const origin = 'http://localhost:8100';
  try {
    const response = await fetch(base + 'banners', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
    const allowOrigin = response.headers.get('access-control-allow-origin');
    const allowHeaders = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    const answered =
      response.ok &&
      (allowOrigin === '*' || allowOrigin === origin) &&
      allowHeaders.includes('authorization');
    return answered ? 'answered' : `not answered (HTTP ${response.status})`;
  } catch (error) {
    return `not answered (${error.message})`;
  }
}

function parseArgs(argv) {
  const args = { base: undefined, user: undefined };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--user') args.user = argv[++i];
    else if (!args.base) args.base = argv[i];
    else return undefined;
  }
  return args.base ? args : undefined;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const user = process.env['PELLORIA_API_USER'];
  const password = process.env['PELLORIA_API_PASSWORD'];
  if (!args || !/^https?:\/\/.+\/$/.test(args.base) || !user || !password) {
    console.error(
      'Usage: PELLORIA_API_USER=... PELLORIA_API_PASSWORD=... npm run check-server -- <base URL ending in "/"> [--user <guest id>]',
    );
    process.exit(2);
  }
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
      problems = [`unreachable: ${error.cause?.code ?? error.message}`];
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
  console.log(
    mismatches ? `${mismatches} operation(s) do not fit the app.` : 'Every operation fits the app.',
  );
  process.exit(mismatches ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
