/**
 * The JSON of a token's middle (payload) segment, base64url without padding.
 * Reads claims only; the signature is the backend's to check. Throws when the
 * segment is not base64url JSON, without quoting it: it holds the user's phone.
 */
export function decodeJwtPayload(segment: string): unknown {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  // One character per byte: the claims read from it are ASCII.
  const text = atob(padded);
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('the token payload is not JSON');
  }
}
