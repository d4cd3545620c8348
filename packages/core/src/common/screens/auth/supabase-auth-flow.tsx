import { type ReactNode, useMemo, useRef, useState } from 'react';
import { AuthBloc } from '../../../auth/bloc/auth-bloc.ts';
import { AuthNeedsProfile } from '../../../auth/bloc/auth-state.ts';
import { useProvided } from '../../../state/providers.tsx';
import { createAuthBlocAdapters } from './auth-bloc-adapters.ts';
import { AuthFlow, type PendingProfile } from './auth-flow.tsx';
import type { AuthFlowConfig } from './auth-flow-config.ts';
import type { AuthStepHistory } from './auth-step-history.ts';

export interface SupabaseAuthFlowProps {
  onComplete: () => void;
  header?: ReactNode;
  logo?: ReactNode;
  resendCooldownSeconds: number;
  codeLength: number;
  /** Keeps the phone and code steps in the browser history. */
  history?: AuthStepHistory;
}

/** The sign-in flow bound to the `AuthBloc` above it. */
export function SupabaseAuthFlow({
  onComplete,
  header,
  logo,
  resendCooldownSeconds,
  codeLength,
  history,
}: SupabaseAuthFlowProps) {
  const bloc = useProvided(AuthBloc);
  // Signed in, the profile still to do (a reload on the profile step): the flow starts there.
  const [pendingProfile] = useState<PendingProfile | undefined>(() => {
    const state = bloc.state;
    if (!(state instanceof AuthNeedsProfile)) return undefined;
    const phone = state.user.phone ? `+${state.user.phone.replace(/^\+/, '')}` : '';
    return { phone, profileData: state.user.user_metadata };
  });
  const adapters = useMemo(() => createAuthBlocAdapters(bloc), [bloc]);
  const complete = useRef(onComplete);
  complete.current = onComplete;
  const config = useMemo<AuthFlowConfig>(
    () => ({
      ...adapters,
      onComplete: () => complete.current(),
      header,
      logo,
      resendCooldownSeconds,
      codeLength,
      onPrepare: () => bloc.auth.prepare?.(),
    }),
    [bloc, adapters, header, logo, resendCooldownSeconds, codeLength],
  );
  return <AuthFlow config={config} pendingProfile={pendingProfile} history={history} />;
}
