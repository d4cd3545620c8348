/*
 * Turns sign-in events into sign-in states by calling an auth backend and emitting what comes
 * back. The constructor ties a handler to each event class and then follows the backend's own
 * changes, which it queues as events too, so both sources go through handlers. Session checks and
 * code checks share one rule that chooses between the profile step and the signed-in state, while
 * anonymous sign-in, refresh and profile updates emit the signed-in state directly. Failures end
 * as an error state, a signed-out state or a warning. The live session belongs to the backend; the
 * bloc holds only the one inside its last state.
 */
import type { Session, User } from '@supabase/supabase-js';
import { type Clock, instantToMillis, systemClock } from '../../common/instant.ts';
import { errorText } from '../../core/utils/error-text.ts';
import { toE164Phone } from '../../core/utils/extensions/phone.ts';
import { ConsoleOutput } from '../../monitoring/console-output.ts';
import { Logger } from '../../monitoring/logger.ts';
import { Bloc, type Emitter } from '../../state/bloc.ts';
import { type AuthBackend, isSessionExpired } from './auth-backend.ts';
import {
  _AuthSupabaseEvent,
  AuthAnonymousSignInRequested,
  AuthCheckRequested,
  type AuthEvent,
  AuthLogoutRequested,
  AuthOtpRequested,
  AuthOtpVerified,
  AuthProfileUpdated,
  AuthRefreshRequested,
} from './auth-event.ts';
import { AuthMessages } from './auth-messages.ts';
import {
  AuthError,
  Authenticated,
  AuthInitial,
  AuthLoading,
  AuthNeedsProfile,
  AuthOtpSent,
  type AuthState,
  Unauthenticated,
} from './auth-state.ts';

/** Where the bloc reports failures that the user does not see. */
export interface AuthBlocLog {
  /**
   * `message` already ends with the error's text; `error` carries the original value for a log
   * that wants more.
   */
  warning(message: string, error?: unknown): void;
}

export interface AuthBlocOptions {
  readonly log?: AuthBlocLog;
  readonly clock?: Clock;
}

type Emit = Emitter<AuthState>;

/**
 * Metadata is free-form, so both fields are checked before use. Missing and null both mean "not
 * set", while a wrong type throws: a flag of null gives `completed: false`, but the text "true"
 * raises a `TypeError`, which the calling handlers turn into `AuthError`.
 */
function readProfile(user: User): { completed: boolean; displayName: string | undefined } {
  const metadata = user.user_metadata ?? {};
  const completed: unknown = metadata.profile_completed;
  const displayName: unknown = metadata.display_name;
  if (completed !== undefined && completed !== null && typeof completed !== 'boolean') {
    throw new TypeError(`profile_completed is ${typeof completed}, not a boolean`);
  }
  if (displayName !== undefined && displayName !== null && typeof displayName !== 'string') {
    throw new TypeError(`display_name is ${typeof displayName}, not a string`);
  }
  return { completed: completed === true, displayName: displayName ?? undefined };
}

/** A signed-in user without a completed profile nor a display name still has the profile step ahead. */
function signedInState(session: Session, user: User): AuthState {
  const profile = readProfile(user);
  // Either sign is enough: a user named "Ali" without the flag is signed in, and so is one with
  // the flag but no name.
  if (!profile.completed && !profile.displayName) return new AuthNeedsProfile(user);
  return new Authenticated(session, user);
}

/** Who is signed in: the one source of truth over the backend's phone sign-in. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #backend: AuthBackend;
  readonly #log: AuthBlocLog;
  readonly #clock: Clock;
  /**
   * Null once closed, so closing again does not end the subscription twice.
   */
  #unsubscribe: (() => void) | null;

  constructor(backend: AuthBackend, options: AuthBlocOptions = {}) {
    super(new AuthInitial());
    this.#backend = backend;
    this.#log = options.log ?? Logger.named('AuthBloc');
    this.#clock = options.clock ?? systemClock;
    this.on(AuthCheckRequested, (event, emit) => this.#onCheck(event, emit));
    // The loading state is emitted here and not in `#signInAnonymously`, because the session check
    // also calls that method after emitting its own.
    this.on(AuthAnonymousSignInRequested, async (_event, emit) => {
      emit(new AuthLoading());
      await this.#signInAnonymously(emit);
    });
    this.on(AuthRefreshRequested, (event, emit) => this.#onRefresh(event, emit));
    this.on(AuthLogoutRequested, (_event, emit) => this.#onLogout(emit));
    this.on(AuthOtpRequested, (event, emit) => this.#onOtpRequested(event, emit));
    this.on(AuthOtpVerified, (event, emit) => this.#onOtpVerified(event, emit));
    this.on(AuthProfileUpdated, (event, emit) => this.#onProfileUpdated(event, emit));
    this.on(_AuthSupabaseEvent, (event, emit) => this.#onSupabaseEvent(event, emit));
    // Subscribing comes last because the backend may hand over its latest change during this very
    // call, and the event that this adds needs its handler in place.
    this.#unsubscribe = backend.onAuthChange(
      (change) => this.add(new _AuthSupabaseEvent(change)),
      (error) => this.#log.warning(`${AuthMessages.streamError}${errorText(error)}`, error),
    );
  }

  /** The backend's sign-in interface, for looking at the current session. */
  get auth(): AuthBackend {
    return this.#backend;
  }

  /** The access token of the session last emitted in `Authenticated`, else undefined. */
  get accessToken(): string | undefined {
    const state = this.state;
    return state instanceof Authenticated ? state.session.access_token : undefined;
  }

  override close(): void | Promise<void> {
    // The backend is let go first, so that no change is added to a bloc that is already closing.
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    return super.close();
  }

  /**
   * Stands in when a backend call returns a session but leaves out the user.
   */
  #currentUser(): User | null {
    return this.#backend.currentSession?.user ?? null;
  }

  async #onCheck(event: AuthCheckRequested, emit: Emit): Promise<void> {
    emit(new AuthLoading());
    try {
      const session = this.#backend.currentSession;
      const user = session?.user ?? null;
      if (!session || !user) {
        if (event.allowAnonymous) await this.#signInAnonymously(emit);
        else emit(new Unauthenticated());
        return;
      }
      // A reload on the profile step must not skip it: the same rule as after a code check.
      if (!isSessionExpired(session, instantToMillis(this.#clock.now()))) {
        // No network is needed on this path. It covers a token with 30 seconds or more left, and a
        // session whose expiry is unknown.
        emit(signedInState(session, user));
        return;
      }
      // Only the refresh call sits in the inner `try`. An unreadable profile found afterwards
      // reaches the outer `catch` and becomes a failed check, not an expired session.
      let refreshed: { session: Session | null; user: User | null };
      try {
        refreshed = await this.#backend.refreshSession();
      } catch (error) {
        this.#log.warning(`${AuthMessages.sessionRefreshFailed}${errorText(error)}`, error);
        // A caller that accepts anonymous users gets a new anonymous session in place of the
        // expired one; others are told why it ended.
        if (event.allowAnonymous) await this.#signInAnonymously(emit);
        else emit(new Unauthenticated(`${AuthMessages.sessionExpiredWith}${errorText(error)}`));
        return;
      }
      const refreshedUser = refreshed.user ?? this.#currentUser();
      if (refreshed.session && refreshedUser) emit(signedInState(refreshed.session, refreshedUser));
      else if (event.allowAnonymous) await this.#signInAnonymously(emit);
      else emit(new Unauthenticated(AuthMessages.sessionExpired));
    } catch (error) {
      emit(new AuthError(`${AuthMessages.checkFailed}${errorText(error)}`, error));
    }
  }

  async #signInAnonymously(emit: Emit): Promise<void> {
    try {
      const result = await this.#backend.signInAnonymously();
      const user = result.user ?? this.#currentUser();
      // The profile rule is skipped on purpose here: an anonymous user has neither name nor flag
      // and would otherwise land on the profile step.
      if (!result.session || !user) emit(new Unauthenticated(AuthMessages.anonymousNoSession));
      else emit(new Authenticated(result.session, user));
    } catch (error) {
      const message = `${AuthMessages.anonymousFailed}${errorText(error)}`;
      this.#log.warning(message, error);
      emit(new AuthError(message, error));
    }
  }

  /**
   * Emits no loading state, so a signed-in user stays signed in on screen during the refresh. A
   * failure leaves the state as it is and reaches the requester through `onFailure`.
   */
  async #onRefresh(event: AuthRefreshRequested, emit: Emit): Promise<void> {
    try {
      const result = await this.#backend.refreshSession();
      const user = result.user ?? this.#currentUser();
      if (result.session && user) emit(new Authenticated(result.session, user));
    } catch (error) {
      this.#log.warning(`${AuthMessages.tokenRefreshFailed}${errorText(error)}`, error);
      event.onFailure?.(error);
    }
  }

  async #onLogout(emit: Emit): Promise<void> {
    try {
      await this.#backend.signOut();
    } catch (error) {
      this.#log.warning(`${AuthMessages.logoutIgnored}${errorText(error)}`, error);
    }
    // Emitted whether or not the backend call succeeded, so a failed request cannot keep the user
    // signed in here.
    emit(new Unauthenticated(AuthMessages.loggedOut));
  }

  async #onOtpRequested(event: AuthOtpRequested, emit: Emit): Promise<void> {
    try {
      // The conversion stands inside the `try`, so anything it throws is shown as a failed send.
      await this.#backend.signInWithOtp(toE164Phone(event.phone));
      // Carries the number as typed; the verify handler converts it again from its own event.
      emit(new AuthOtpSent(event.phone));
    } catch (error) {
      emit(new AuthError(`${AuthMessages.sendOtpFailed}${errorText(error)}`, error));
    }
  }

  async #onOtpVerified(event: AuthOtpVerified, emit: Emit): Promise<void> {
    // Besides showing progress, this state makes `#onSupabaseEvent` pass over the sign-in that the
    // backend announces during verification.
    emit(new AuthLoading());
    try {
      const result = await this.#backend.verifyOtp(toE164Phone(event.phone), event.code);
      if (!result.session) {
        emit(new AuthError(AuthMessages.verifyNoSession));
        return;
      }
      const user = result.user ?? this.#currentUser();
      if (!user) {
        emit(new AuthError(AuthMessages.verifyNoUser));
        return;
      }
      // The check handlers alone decide between the profile step and the signed-in state.
      emit(signedInState(result.session, user));
    } catch (error) {
      emit(new AuthError(`${AuthMessages.verifyFailed}${errorText(error)}`, error));
    }
  }

  async #onProfileUpdated(event: AuthProfileUpdated, emit: Emit): Promise<void> {
    try {
      // The flag must be a real boolean, since `readProfile` refuses any other type at the next
      // sign-in.
      const metadata: Record<string, unknown> = { display_name: event.displayName, profile_completed: true };
      // The update is merged into the stored metadata, so leaving the key out keeps the present
      // avatar, whereas including it replaces the avatar.
      if (event.avatarUrl !== undefined) metadata.avatar_url = event.avatarUrl;
      await this.#backend.updateUserMetadata(metadata);
      // Read after the update, because the backend puts the updated user into the session it
      // holds.
      const session = this.#backend.currentSession;
      const user = session?.user;
      if (session && user) emit(new Authenticated(session, user));
    } catch (error) {
      emit(new AuthError(`${AuthMessages.profileUpdateFailed}${errorText(error)}`, error));
    }
  }

  #onSupabaseEvent(event: _AuthSupabaseEvent, emit: Emit): void {
    const { kind, session } = event.change;
    ConsoleOutput.debug(`supabase auth event: ${kind}`);
    switch (kind) {
      case 'SIGNED_OUT':
        emit(new Unauthenticated());
        return;
      case 'SIGNED_IN':
      case 'TOKEN_REFRESHED':
      case 'USER_UPDATED': {
        // Taken from the backend at handling time, since the event may have waited in the queue
        // while the session moved on.
        const user = this.#currentUser();
        const state = this.state;
        // The backend announces a sign-in while a code is being verified; the
        // verify handler alone decides whether the profile step comes first.
        const excluded =
          state instanceof AuthNeedsProfile ||
          state instanceof AuthOtpSent ||
          state instanceof AuthLoading ||
          state instanceof AuthInitial;
        // `Unauthenticated` and `AuthError` are not excluded. If a refresh was reported as failed
        // and a client retry succeeds later, the resulting `TOKEN_REFRESHED` signs the user back
        // in.
        if (session && user && !excluded) emit(new Authenticated(session, user));
        return;
      }
      // The remaining kinds, such as `INITIAL_SESSION`, are only logged; the starting state comes
      // from `AuthCheckRequested`.
      default:
        return;
    }
  }
}
