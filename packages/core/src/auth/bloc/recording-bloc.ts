// Test support: an `AuthBloc` that keeps every state it emits and every warning it logs.
import type { Clock } from '../../common/instant.ts';
import type { AuthBackend } from './auth-backend.ts';
import { AuthBloc } from './auth-bloc.ts';
import type { AuthState } from './auth-state.ts';

export function recordingBloc(
  auth: AuthBackend,
  clock?: Clock,
): { bloc: AuthBloc; states: AuthState[]; warnings: string[] } {
  const warnings: string[] = [];
  const bloc = new AuthBloc(auth, {
    log: { warning: (message) => warnings.push(message) },
    ...(clock ? { clock } : {}),
  });
  const states: AuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, warnings };
}
