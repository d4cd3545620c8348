import { type AuthBloc, Authenticated, errorText } from '@dunmere/core';
import type { SupabaseClient } from '@supabase/supabase-js';

export const AccountDeletionMessages = {
  notSignedIn: 'AuthBloc has no authenticated user',
  sessionMismatch: 'Supabase session does not match AuthBloc user',
} as const;

/**
 * Deletes the signed-in user's account in the backend. The session is
 * refreshed first and must belong to the user the app shows, so an account is
 * never deleted on the strength of a stale or foreign session.
 */
export async function deleteCurrentAccount(
  bloc: AuthBloc,
  supabase: SupabaseClient,
  /** Rejects at once when the backend cannot be reached (see `BackendClient.reach`). */
  reach?: () => Promise<void>,
): Promise<void> {
  const state = bloc.state;
  if (!(state instanceof Authenticated)) throw new Error(AccountDeletionMessages.notSignedIn);
  const refreshing = supabase.auth.refreshSession();
  // The client retries an unreachable backend for about half a minute before it gives up.
  if (reach) {
    refreshing.catch(() => undefined);
    await Promise.race([refreshing, reach()]);
  }
  const refreshed = await refreshing;
  if (refreshed.error) throw refreshed.error;
  let session = refreshed.data.session;
  let user = refreshed.data.user;
  if (!session || !user) {
    const current = await supabase.auth.getSession();
    session ??= current.data.session;
    user ??= current.data.session?.user ?? null;
  }
  if (!session || !user || user.id !== state.user.id)
    throw new Error(AccountDeletionMessages.sessionMismatch);
  const { error } = await supabase.rpc('delete_current_user');
  if (error) throw new Error(errorText(error));
}
