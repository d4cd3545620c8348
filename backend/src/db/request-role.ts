const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** The database role a request with `claims` runs as: its `role` claim when that is a request role, else anon. */
export function requestRole(claims: Record<string, unknown> | null): string {
  return typeof claims?.role === 'string' && REQUEST_ROLES.has(claims.role) ? claims.role : 'anon';
}
