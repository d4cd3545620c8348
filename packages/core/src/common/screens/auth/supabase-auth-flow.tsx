import { type ReactNode, useMemo, useRef } from 'react';
import { AuthBloc } from '../../../auth/bloc/auth-bloc.ts';
import { useProvided } from '../../../state/providers.tsx';
import { createAuthBlocAdapters } from './auth-bloc-adapters.ts';
import { AuthFlow } from './auth-flow.tsx';
import type { AuthFlowConfig } from './auth-flow-config.ts';

export interface SupabaseAuthFlowProps {
  onComplete: () => void;
  header?: ReactNode;
  logo?: ReactNode;
  resendCooldownSeconds: number;
  codeLength: number;
}

/** The sign-in flow bound to the `AuthBloc` above it. */
export function SupabaseAuthFlow({
  onComplete,
  header,
  logo,
  resendCooldownSeconds,
  codeLength,
}: SupabaseAuthFlowProps) {
  const bloc = useProvided(AuthBloc);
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
    }),
    [adapters, header, logo, resendCooldownSeconds, codeLength],
  );
  return <AuthFlow config={config} />;
}
