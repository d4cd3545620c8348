import type { AuthChange } from './auth-backend.ts';

export class AuthCheckRequested {
  constructor(readonly allowAnonymous = false) {}
}

export class AuthAnonymousSignInRequested {}

export class AuthRefreshRequested {
  /** `onFailure`: told when the refresh failed, which the bloc itself only logs. */
  constructor(readonly onFailure?: (error: unknown) => void) {}
}

export class AuthLogoutRequested {}

export class AuthOtpRequested {
  /** `phone`: the full number with "+" and country code. */
  constructor(readonly phone: string) {}
}

export class AuthOtpVerified {
  constructor(
    readonly phone: string,
    readonly code: string,
  ) {}
}

export class AuthProfileUpdated {
  constructor(
    readonly displayName: string,
    readonly avatarUrl?: string,
  ) {}
}

/** A sign-in change reported by the backend client; the bloc sends it to itself. */
export class _AuthSupabaseEvent {
  constructor(readonly change: AuthChange) {}
}

export type AuthEvent =
  | AuthCheckRequested
  | AuthAnonymousSignInRequested
  | AuthRefreshRequested
  | AuthLogoutRequested
  | AuthOtpRequested
  | AuthOtpVerified
  | AuthProfileUpdated
  | _AuthSupabaseEvent;
