/*
 * Describes where a sign-in stands as read-only values, one class per stage. The literal kind lets
 * code narrow the AuthState union, and equals says whether two values count as the same state. How
 * much is compared differs: some stages compare only their class, others one field, and the
 * signed-in state its whole user record.
 */
import type { Session, User } from '@supabase/supabase-js';

/** Deep equality of JSON-like values (the backend's user record is plain JSON). */
function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this check [] and {} would pass as equal, since neither has any keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // A key holding undefined counts as absent, so { a: 1, b: undefined } equals { a: 1 }. Null is
  // kept: { a: null } differs from {}.
  const keys = Object.keys(ra).filter((k) => ra[k] !== undefined);
  const otherKeys = Object.keys(rb).filter((k) => rb[k] !== undefined);
  if (keys.length !== otherKeys.length) return false;
  // The counts already match, so finding each key of one side in the other proves the key sets are
  // the same. { a: 1 } and { b: 1 } fail here.
  return keys.every((k) => Object.hasOwn(rb, k) && jsonEquals(ra[k], rb[k]));
}

export class AuthInitial {
  readonly kind = 'initial';
  equals(other: unknown): boolean {
    return other instanceof AuthInitial;
  }
}

export class AuthLoading {
  readonly kind = 'loading';
  equals(other: unknown): boolean {
    return other instanceof AuthLoading;
  }
}

export class AuthOtpSent {
  readonly kind = 'otpSent';
  /** The number exactly as the request carried it, not its normalised form. */
  constructor(readonly phone: string) {}
  equals(other: unknown): boolean {
    return other instanceof AuthOtpSent && other.phone === this.phone;
  }
}

export class AuthNeedsProfile {
  readonly kind = 'needsProfile';
  constructor(readonly user: User) {}
  equals(other: unknown): boolean {
    // Only the id counts, so changed metadata for the same user is no new state.
    return other instanceof AuthNeedsProfile && other.user.id === this.user.id;
  }
}

export class Authenticated {
  readonly kind = 'authenticated';
  constructor(
    readonly session: Session,
    readonly user: User,
  ) {}

  /** The session is left out on purpose: a token refresh for the same user is no new state. */
  equals(other: unknown): boolean {
    return other instanceof Authenticated && jsonEquals(this.user, other.user);
  }

  /**
   * Equal states give equal keys, but equal keys do not prove equal states. Without updated_at,
   * user 'u1' gives 'u1|'.
   */
  get hashKey(): string {
    return `${this.user.id}|${this.user.updated_at ?? ''}`;
  }

  /**
   * A value that is not a string gives undefined here, whereas the bloc's readProfile throws on
   * it.
   */
  get displayName(): string | undefined {
    const value = this.user.user_metadata?.display_name;
    return typeof value === 'string' ? value : undefined;
  }

  get role(): string | undefined {
    const value = this.user.app_metadata?.role;
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * Looks in three places, so it can accept more than the role getter returns: with app_metadata {
   * role: 'editor', roles: ['admin'] }, role is 'editor' and hasRole('admin') is true.
   */
  hasRole(role: string): boolean {
    if (this.user.role === role) return true;
    const appMetadata = this.user.app_metadata ?? {};
    if (appMetadata.role === role) return true;
    const roles: unknown = appMetadata.roles;
    return Array.isArray(roles) && roles.includes(role);
  }
}

export class Unauthenticated {
  readonly kind = 'unauthenticated';
  constructor(readonly message?: string) {}
  equals(other: unknown): boolean {
    return other instanceof Unauthenticated && other.message === this.message;
  }
}

export class AuthError {
  readonly kind = 'error';
  constructor(
    readonly message: string,
    readonly error?: unknown,
  ) {}
  /**
   * The cause is left out: two failures with the same text are one state.
   */
  equals(other: unknown): boolean {
    return other instanceof AuthError && other.message === this.message;
  }
}

export type AuthState =
  AuthInitial | AuthLoading | AuthOtpSent | AuthNeedsProfile | Authenticated | Unauthenticated | AuthError;
