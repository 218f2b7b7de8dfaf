/** The parsed body of every server reply. */
export interface ResponseEnvelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  count?: unknown;
  booking_id?: unknown;
  screen_name?: unknown;
  screen_max?: unknown;
  [field: string]: unknown;
}

/** A reply row: server fields whose values may be numbers or texts. */
export type Row = Record<string, unknown>;

export class NotJsonError extends Error {
  constructor(readonly body: string) {
    super('Reply body is not a JSON object');
  }
}

/**
 * Parses a reply body; anything but a JSON object is a failed exchange. A
 * leading byte-order mark is dropped: the browser's decoder drops it, the
 * native client's does not, and both transports should read a reply alike.
 */
export function parseEnvelope(body: string): ResponseEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.replace(/^\uFEFF/, ''));
  } catch {
    throw new NotJsonError(body);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new NotJsonError(body);
  }
  return parsed as ResponseEnvelope;
}

/** Loose comparison of server values: a number equals its decimal text. */
export function looseEquals(value: unknown, expected: string | number): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return String(value) === String(expected);
}

export function isValid(reply: ResponseEnvelope): boolean {
  return reply.status === 'valid';
}

/** `data` as a list of rows; anything else reads as an empty list. */
export function rows(reply: ResponseEnvelope): Row[] {
  return Array.isArray(reply.data)
    ? reply.data.filter((r): r is Row => r !== null && typeof r === 'object')
    : [];
}

/** The first row of a list reply, or the record itself for single-record replies. */
export function firstRow(reply: ResponseEnvelope): Row | undefined {
  if (Array.isArray(reply.data)) return rows(reply)[0];
  if (reply.data !== null && typeof reply.data === 'object') return reply.data as Row;
  return undefined;
}

/** The user record of a sign-in reply; none without the user's id (nobody to sign in). */
export function userRow(reply: ResponseEnvelope): Row | undefined {
  const row = firstRow(reply);
  return row && text(row['id']) !== '' ? row : undefined;
}

/** A server value as display text: absent or null values show as nothing. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A server value as a route parameter or request field: null/undefined stay absent. */
export function param(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * Route parameters from server values: each as text, an absent (null or
 * undefined) value left out so that the next screen reads it as absent.
 */
export function routeParams(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    const p = param(value);
    if (p !== undefined) out[name] = p;
  }
  return out;
}
