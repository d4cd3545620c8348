// Telemetry and console output must never carry credentials or one-time codes.

const redacted = '[redacted]';

// Three base64url segments starting with a JSON header: access tokens, refresh tokens handed out as JWTs.
const jwtPattern = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const bearerPattern = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
// key=value and "key": "value" forms of the secret fields, in URLs, JSON text and messages.
const fieldPattern =
  /(["']?\b(?:access_token|refresh_token|provider_token|token|token_hash|otp|code|password|apikey|api_key)\b["']?\s*[:=]\s*["']?)([^"'&\s,}]+)/gi;

const secretKeys = new Set([
  'access_token',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
  'provider_token',
  'token',
  'token_hash',
  'otp',
  'code',
  'password',
  'apikey',
  'api_key',
  'authorization',
]);

/** The text with tokens, bearer credentials and secret fields replaced. */
export function redactText(text: string): string {
  return text
    .replace(jwtPattern, redacted)
    .replace(bearerPattern, `$1${redacted}`)
    .replace(fieldPattern, `$1${redacted}`);
}

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

/** A deep copy of `value` with every string redacted and every secret-named field blanked. */
export function redactValue<T>(value: T): T {
  return redactAny(value, 0) as T;
}

function redactAny(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 12 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => redactAny(item, depth + 1));
  if (value instanceof Error) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      isSecretKey(key) && item !== null && item !== undefined ? redacted : redactAny(item, depth + 1);
  }
  return copy;
}
