/** A refusal of the auth service, carried to the client in GoTrue's error shape. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export const API_VERSION_HEADER = 'X-Supabase-Api-Version';
export const API_VERSION = '2024-01-01';

/**
 * Clients that announce the 2024-01-01 API get `{code, message}` and the version header;
 * older ones the legacy `{code: status, error_code, msg}` body.
 */
export function authErrorBody(
  error: AuthError,
  versioned: boolean,
): {
  headers: Record<string, string>;
  body: Record<string, unknown>;
} {
  if (versioned) {
    return {
      headers: { [API_VERSION_HEADER]: API_VERSION, ...error.headers },
      body: { code: error.code, message: error.message },
    };
  }
  return { headers: error.headers, body: { code: error.status, error_code: error.code, msg: error.message } };
}
