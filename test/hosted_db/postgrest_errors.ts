// PostgREST's error bodies and the HTTP statuses it gives database errors.

export interface PostgrestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/**
 * An HTTP reply in the form of an exception, so a nested check can end the request by throwing and
 * answerRest can send the status and body.
 */
export class PostgrestReply extends Error {
  constructor(
    readonly status: number,
    readonly body: PostgrestErrorBody | Record<string, string>,
  ) {
    // The body may be a plain string map without a message; a 404 then reads "HTTP 404".
    super(typeof body.message === 'string' ? body.message : `HTTP ${String(status)}`);
  }
}

export function postgrestError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): PostgrestReply {
  return new PostgrestReply(status, { code, details, hint, message });
}

/**
 * The fields are unknown because any value can be thrown; fromDatabaseError checks each before
 * use.
 */
interface DatabaseError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** The status PostgREST answers a SQLSTATE with. */
export function statusForSqlState(code: string): number {
  // Unique and foreign key violations are conflicts. Full codes are compared before the
  // two-character classes, and what matches neither, such as the not-null violation 23502, ends as
  // 400.
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01') return 404;
  if (code.startsWith('53') || code.startsWith('08')) return 503;
  if (code.startsWith('XX') || code.startsWith('58')) return 500;
  return 400;
}

/** A database error as PostgREST reports it; anything else is an internal error. */
export function fromDatabaseError(error: unknown): PostgrestReply {
  // A thrown string or null becomes an empty object here, so the reads below cannot fail; its text
  // still reaches the reply through String(error).
  const e = (typeof error === 'object' && error !== null ? error : {}) as DatabaseError;
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  const code = text(e.code);
  if (code === null) {
    return postgrestError(500, 'XX000', text(e.message) ?? String(error));
  }
  return postgrestError(
    statusForSqlState(code),
    code,
    text(e.message) ?? code,
    text(e.detail),
    text(e.hint),
  );
}
