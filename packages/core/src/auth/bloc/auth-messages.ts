/** The sign-in state machine's own texts; the error text follows those ending in ": ". */
export const AuthMessages = {
  sessionExpired: 'Session expired',
  sessionExpiredWith: 'Session expired: ',
  sessionRefreshFailed: 'Session refresh failed: ',
  checkFailed: 'Failed to check authentication: ',
  anonymousNoSession: 'Anonymous sign-in returned no session',
  anonymousFailed: 'Anonymous sign-in failed: ',
  tokenRefreshFailed: 'Token refresh failed: ',
  logoutIgnored: 'Logout error (ignored): ',
  loggedOut: 'Logged out',
  sendOtpFailed: 'Failed to send OTP: ',
  verifyNoSession: 'OTP verification failed: no session',
  verifyNoUser: 'OTP verification failed: no user',
  verifyFailed: 'OTP verification failed: ',
  profileUpdateFailed: 'Failed to update profile: ',
  streamError: 'Supabase auth stream error: ',
} as const;
