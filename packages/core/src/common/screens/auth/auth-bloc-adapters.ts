import type { AuthBloc } from '../../../auth/bloc/auth-bloc.ts';
import { AuthOtpRequested, AuthOtpVerified, AuthProfileUpdated } from '../../../auth/bloc/auth-event.ts';
import { AuthError, Authenticated, AuthNeedsProfile, AuthOtpSent } from '../../../auth/bloc/auth-state.ts';
import type { AuthFlowConfig, AuthFlowOtpResult, AuthFlowResult, ProfileData } from './auth-flow-config.ts';

export type AuthBlocAdapters = Pick<
  AuthFlowConfig,
  'onSendOtp' | 'onResendOtp' | 'onVerifyOtp' | 'onSaveProfile'
>;

/**
 * The flow's requests as `AuthBloc` events. Each one waits for its own handler
 * run and then reads the state it left: an outcome equal to the previous state
 * (a second code for the same number, the same error twice) is never announced
 * by the bloc, so waiting for a change would hang.
 */
export function createAuthBlocAdapters(bloc: AuthBloc): AuthBlocAdapters {
  const sendOtp = async (phone: string): Promise<AuthFlowResult> => {
    await bloc.addAndWait(new AuthOtpRequested(phone));
    const state = bloc.state;
    if (state instanceof AuthOtpSent) return { success: true };
    return { success: false, error: state instanceof AuthError ? state.message : undefined };
  };

  const verifyOtp = async (phone: string, code: string): Promise<AuthFlowOtpResult> => {
    await bloc.addAndWait(new AuthOtpVerified(phone, code));
    const state = bloc.state;
    if (state instanceof Authenticated) return { success: true, needsProfile: false };
    if (state instanceof AuthNeedsProfile) {
      return { success: true, needsProfile: true, profileData: { ...(state.user.user_metadata ?? {}) } };
    }
    return {
      success: false,
      needsProfile: false,
      error: state instanceof AuthError ? state.message : undefined,
    };
  };

  const saveProfile = async (data: ProfileData): Promise<AuthFlowResult> => {
    await bloc.addAndWait(new AuthProfileUpdated(data.displayName, data.avatarUrl));
    const state = bloc.state;
    if (state instanceof Authenticated) return { success: true };
    // Stored, but without a session the bloc stays where it was: the user cannot go on.
    return { success: false, error: state instanceof AuthError ? state.message : undefined };
  };

  return { onSendOtp: sendOtp, onResendOtp: sendOtp, onVerifyOtp: verifyOtp, onSaveProfile: saveProfile };
}
