import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useViewportSize } from '../../../ui/responsive/use-viewport-size.ts';
import styles from './auth-flow.module.css';
import type { AuthFlowConfig } from './auth-flow-config.ts';
import { CodeStep, ProfileStep, preloadProfileStep } from './auth-step-chunks.tsx';
import type { AuthStepHistory } from './auth-step-history.ts';
import { AuthWideLayout } from './auth-wide-layout.tsx';
import { CrossFade } from './cross-fade.tsx';
import { clearPendingCode, readPendingCode, savePendingCode } from './pending-code.ts';
import { PhoneLoginScreen } from './phone-login-screen.tsx';

type AuthFlowStep = 'phone' | 'otp' | 'profile';

interface AuthFlowState {
  readonly step: AuthFlowStep;
  /** The full number of the code step; kept when going back to the phone step. */
  readonly phone: string;
  readonly profileData?: Readonly<Record<string, unknown>>;
}

/** A signed-in user whose profile is still to be completed. */
export interface PendingProfile {
  readonly phone: string;
  readonly profileData?: Readonly<Record<string, unknown>>;
}

export interface AuthFlowProps {
  readonly config: AuthFlowConfig;
  /** Starts on the profile step (a reload there keeps the step). */
  readonly pendingProfile?: PendingProfile;
  /** Keeps the phone and code steps in the browser history; without it they are local. */
  readonly history?: AuthStepHistory;
}

/** From this width the flow sits in the two-column layout. */
export const AUTH_WIDE_MIN_WIDTH = 768;

function initialState(pendingProfile?: PendingProfile, history?: AuthStepHistory): AuthFlowState {
  if (pendingProfile) return { step: 'profile', ...pendingProfile };
  const pending = history ? readPendingCode() : undefined;
  if (pending && history?.step === 'otp') return { step: 'otp', phone: pending };
  return { step: 'phone', phone: pending ?? '' };
}

/** The sign-in journey: phone number, code, and for a new user the profile. */
export function AuthFlow({ config, pendingProfile, history }: AuthFlowProps) {
  const [state, setState] = useState<AuthFlowState>(() => initialState(pendingProfile, history));
  const wide = useViewportSize().width >= AUTH_WIDE_MIN_WIDTH;

  // Back and forward of the browser move between the phone and code steps. Only a new entry
  // moves the step: the entry a step change adds arrives a render later, and a step that
  // followed the old entry meanwhile would flip back and build the code step twice.
  const entryStep = history?.step;
  const followedEntry = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!history || state.step === 'profile' || followedEntry.current === entryStep) return;
    followedEntry.current = entryStep;
    if (entryStep === 'phone' && state.step === 'otp') setState((s) => ({ ...s, step: 'phone' }));
    if (entryStep === 'otp' && state.step === 'phone') {
      const pending = readPendingCode();
      // A code that is no longer valid has no code step to return to.
      if (pending) setState((s) => ({ ...s, phone: pending, step: 'otp' }));
      else history.toPhone();
    }
  }, [entryStep, history, state.step]);

  const goToOtp = (phone: string) => {
    if (history) savePendingCode(phone);
    setState((s) => ({ ...s, phone, step: 'otp' }));
    if (history?.step === 'phone') history.toOtp();
  };
  const goToProfile = (profileData?: Readonly<Record<string, unknown>>) => {
    clearPendingCode();
    setState((s) => ({ ...s, profileData, step: 'profile' }));
  };
  const goBack = () => {
    if (state.step === 'otp' && history?.step === 'otp') history.toPhone();
    else setState((s) => ({ ...s, step: s.step === 'profile' ? 'otp' : 'phone' }));
  };
  const complete = () => {
    clearPendingCode();
    config.onComplete();
  };

  useEffect(() => {
    if (state.step === 'otp') preloadProfileStep();
  }, [state.step]);

  let screen: ReactNode;
  switch (state.step) {
    case 'phone':
      screen = (
        <PhoneLoginScreen
          config={config}
          onOtpSent={goToOtp}
          embedded={wide}
          initialPhone={history ? state.phone : undefined}
        />
      );
      break;
    case 'otp':
      screen = (
        <CodeStep
          config={config}
          phone={state.phone}
          embedded={wide}
          onBack={goBack}
          onVerified={(needsProfile, profileData) => {
            if (needsProfile) goToProfile(profileData);
            else complete();
          }}
        />
      );
      break;
    case 'profile':
      screen = (
        <ProfileStep
          config={config}
          phone={state.phone}
          initialData={state.profileData}
          onComplete={complete}
          onBack={goBack}
        />
      );
      break;
  }

  const fade = (
    <CrossFade fadeKey={state.step}>
      <Suspense fallback={null}>{screen}</Suspense>
    </CrossFade>
  );
  return (
    <main className={styles.main}>
      {wide ? <AuthWideLayout config={config}>{fade}</AuthWideLayout> : fade}
    </main>
  );
}
