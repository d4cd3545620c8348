import type { ReactNode } from 'react';

export interface AuthFlowResult {
  readonly success: boolean;
  readonly error?: string;
}

export interface AuthFlowOtpResult extends AuthFlowResult {
  readonly needsProfile: boolean;
  /** The user's metadata, handed to the profile step for pre-filling. */
  readonly profileData?: Readonly<Record<string, unknown>>;
}

export interface ProfileData {
  /** Already trimmed. */
  readonly displayName: string;
  readonly avatarUrl?: string;
}

/** The outside world of the sign-in flow: its requests and how it ends. */
export interface AuthFlowConfig {
  /** Sends a code to the full number ("+" and country code first). */
  readonly onSendOtp: (phone: string) => Promise<AuthFlowResult>;
  readonly onVerifyOtp: (phone: string, code: string) => Promise<AuthFlowOtpResult>;
  readonly onSaveProfile: (data: ProfileData) => Promise<AuthFlowResult>;
  readonly onResendOtp: (phone: string) => Promise<AuthFlowResult>;
  /** The user is signed in with a complete profile. */
  readonly onComplete: () => void;
  /** Shown above the flow on wide screens. */
  readonly header?: ReactNode;
  readonly logo?: ReactNode;
  readonly resendCooldownSeconds: number;
  readonly codeLength: number;
  /** The phone field is in use: whatever sending a code needs can get ready (it may load on demand). */
  readonly onPrepare?: () => void;
}
