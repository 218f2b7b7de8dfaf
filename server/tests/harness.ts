/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely, as the app reads them */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { environment } from '../../src/environments/environment';
import { type RunningServer, createServer } from '../server';

/**
 * Pairs keep their order and allow repeated names; a record is the shorter form where neither
 * matters.
 */
export type Fields = [string, string][] | Record<string, string>;

export interface Reply {
  status: string;
  message: string;
  data: any;
  /**
   * Some replies carry values beside `data`, such as count or booking_id, and this lets tests read
   * them directly.
   */
  [top: string]: any;
}

export const AUTH =
  'Basic ' + Buffer.from(`${environment.apiUser}:${environment.apiPassword}`).toString('base64');
export const OTP = environment.devOtp;

/** A test-mode server on a free port, reset before each test. */
export function useServer() {
  // Starts empty. `server` and `base` are set in beforeAll, so the object can be used inside tests
  // and hooks but not while the file is being loaded.
  const ctx = {} as {
    server: RunningServer;
    base: string;
    /** POST (or GET) an operation form-encoded with the development credential; the parsed reply. */
    call(
      op: string,
      fields?: Fields,
      init?: { method?: string; headers?: Record<string, string> },
    ): Promise<Reply>;
    /**
     * Adds nothing to the request, not even the credential, so the caller supplies the headers.
     */
    raw(path: string, init?: RequestInit): Promise<Response>;
    control(path: string, body?: unknown): Promise<any>;
  };
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files can run side by side. The actual
    // number is read from the server afterwards.
    ctx.server = await createServer({ test: true, port: 0, host: '127.0.0.1' });
    ctx.base = `http://127.0.0.1:${ctx.server.port}`;
  });
  afterAll(() => ctx.server.close());
  // Returns the promise, so a test does not start before the reset is done.
  beforeEach(() => ctx.control('/__test/reset'));

  ctx.raw = (path, init) => fetch(ctx.base + path, init);
  // Does not look at the HTTP status: refusals are read from the reply, and the body must be JSON.
  ctx.call = async (op, fields = [], init = {}) => {
    const method = init.method ?? 'POST';
    const res = await ctx.raw(`/pelloria/api/${op}`, {
      method,
      headers: {
        authorization: AUTH,
        'content-type': 'application/x-www-form-urlencoded',
        ...init.headers,
      },
      body:
        method === 'GET'
          ? undefined
          : new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString(),
    });
    return (await res.json()) as Reply;
  };
  ctx.control = async (path, body) => {
    // Reading recorded requests is a GET, with or without a query; every other control path is a
    // POST.
    const res = await ctx.raw(path, {
      method: path === '/__test/requests' || path.startsWith('/__test/requests?') ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  return ctx;
}

/** YYYY-MM-DD, `offset` days from today by the local calendar. */
export function day(offset: number): string {
  const d = new Date();
  // setDate carries over month ends: 30 January plus 3 becomes 2 February. Local getters are used
  // below, since toISOString would give the UTC day, which can differ.
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Strings, because they are sent as form fields; replies may give the same id as a number.
 */
export const ASHA = '1';
export const RAVI_INACTIVE = '2';
export const NEHA = '3';

/** Fields of a booking search by Asha. */
export const search = (guests: string, date = day(5), user = ASHA): [string, string][] => [
  ['user_id', user],
  ['name', 'Asha Menon'],
  ['email', 'asha.menon@example.com'],
  ['mobile_number', '9876543210'],
  ['date', date],
  ['no_of_guests', guests],
];
