/** A PostgREST-shaped error answer. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  toBody(): { code: string; details: string | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * Maps a database error to PostgREST's status and body; `anonymous` picks 401 over 403 for denials.
 * What the caller's request caused is passed on; the text of a failure inside the server is not.
 */
export function fromDatabaseError(error: unknown, anonymous: boolean): RestError {
  const e = (error ?? {}) as PgErrorLike;
  const code = typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) ? e.code : 'XX000';
  const status = statusOf(code, anonymous);
  if (status >= 500) return new RestError(500, 'XX000', 'The database could not answer this request');
  const message = typeof e.message === 'string' ? e.message : 'The request failed';
  const details = typeof e.detail === 'string' ? e.detail : null;
  const hint = typeof e.hint === 'string' ? e.hint : null;
  return new RestError(status, code, message, details, hint);
}

function statusOf(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '23505' || code === '23503') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (/^(22|23|42|P0|2F|39|3F|44)/.test(code)) return 400;
  return 500;
}
