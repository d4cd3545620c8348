import { type ReactNode, useState } from 'react';
import { useViewportSize } from '../../../ui/responsive/use-viewport-size.ts';
import type { AuthFlowConfig } from './auth-flow-config.ts';
import { AuthWideLayout } from './auth-wide-layout.tsx';
import { CrossFade } from './cross-fade.tsx';
import { OtpVerificationScreen } from './otp-verification-screen.tsx';
import { PhoneLoginScreen } from './phone-login-screen.tsx';
import { ProfileSetupScreen } from './profile-setup-screen.tsx';

type AuthFlowStep = 'phone' | 'otp' | 'profile';

interface AuthFlowState {
  readonly step: AuthFlowStep;
  /** The full number of the code step; kept when going back to the phone step. */
  readonly phone: string;
  readonly profileData?: Readonly<Record<string, unknown>>;
}

/** From this width the flow sits in the two-column layout. */
export const AUTH_WIDE_MIN_WIDTH = 768;

/** The sign-in journey: phone number, code, and for a new user the profile. */
export function AuthFlow({ config }: { config: AuthFlowConfig }) {
  const [state, setState] = useState<AuthFlowState>({ step: 'phone', phone: '' });
  const wide = useViewportSize().width >= AUTH_WIDE_MIN_WIDTH;

  const goToOtp = (phone: string) => setState((s) => ({ ...s, phone, step: 'otp' }));
  const goToProfile = (profileData?: Readonly<Record<string, unknown>>) =>
    setState((s) => ({ ...s, profileData, step: 'profile' }));
  const goBack = () => setState((s) => ({ ...s, step: s.step === 'profile' ? 'otp' : 'phone' }));

  let screen: ReactNode;
  switch (state.step) {
    case 'phone':
      screen = <PhoneLoginScreen config={config} onOtpSent={goToOtp} embedded={wide} />;
      break;
    case 'otp':
      screen = (
        <OtpVerificationScreen
          config={config}
          phone={state.phone}
          embedded={wide}
          onBack={goBack}
          onVerified={(needsProfile, profileData) => {
            if (needsProfile) goToProfile(profileData);
            else config.onComplete();
          }}
        />
      );
      break;
    case 'profile':
      screen = (
        <ProfileSetupScreen
          config={config}
          phone={state.phone}
          initialData={state.profileData}
          onComplete={config.onComplete}
          onBack={goBack}
        />
      );
      break;
  }

  const fade = <CrossFade fadeKey={state.step}>{screen}</CrossFade>;
  return wide ? <AuthWideLayout config={config}>{fade}</AuthWideLayout> : fade;
}
