import {
  AuthBloc,
  AuthLoading,
  Breakpoints,
  type Lookup,
  ProgressIndicator,
  SupabaseAuthFlow,
  useHolderState,
  useLookup,
  useProvided,
  useRouterStepHistory,
  useScreenWidth,
} from '@dunmere/core';
import { AuthLogo } from './auth-logo.tsx';
import styles from './auth-page.module.css';

/**
 * "/auth": the sign-in flow, or only a progress indicator while a stored
 * session is being checked. `onAuthCompleted` starts loading the user's
 * companies and does not navigate.
 */
export function AuthPage({ onAuthCompleted }: { onAuthCompleted: (lookup: Lookup) => void }) {
  const bloc = useProvided(AuthBloc);
  const checking = useHolderState(bloc, (s) => s instanceof AuthLoading && bloc.auth.currentSession !== null);
  const lookup = useLookup();
  const mobile = Breakpoints.isMobile(useScreenWidth());
  const history = useRouterStepHistory();

  if (checking) {
    return (
      <div className={styles.center} data-testid="auth.checking">
        <ProgressIndicator size={48} strokeWidth={4} />
      </div>
    );
  }
  return (
    <SupabaseAuthFlow
      // The router switch itself follows the sign-in state.
      onComplete={() => onAuthCompleted(lookup)}
      logo={
        <div className={styles.logo} data-mobile={mobile || undefined}>
          <AuthLogo />
        </div>
      }
      resendCooldownSeconds={60}
      codeLength={6}
      history={history}
    />
  );
}
