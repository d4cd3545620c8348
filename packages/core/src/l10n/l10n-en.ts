import { L10n } from './l10n.ts';

/** English texts of the core's screens. */
export class L10nEn extends L10n {
  readonly languageCode = 'en';
  readonly loading = 'Loading';

  // Sign-in: phone entry.
  readonly title = 'Sign in or\nregister';
  readonly phoneLabel = 'Phone number';
  readonly continue = 'Continue';
  readonly termsPrefix = 'By continuing, you agree to our ';
  readonly termsLink = 'Terms of Use';
  readonly termsSuffix = null;
  readonly genericError = 'An error occurred';
  readonly connectionError = 'Connection error. Please try again.';
  readonly signInNeedsConnection = 'Signing in needs an internet connection.';

  // Sign-in: code verification.
  readonly verifyTitle = 'Verify Your Phone';
  instruction(phone: string): string {
    return `Enter the verification code sent to ${phone}`;
  }
  readonly requestCode = 'Request Code';
  requestCodeCountdown(seconds: number): string {
    return `Request Code(${seconds})`;
  }
  readonly confirm = 'Confirm';
  readonly invalidCode = 'Invalid verification code';
  readonly resendFailed = 'Failed to send code';

  // Sign-in: profile set-up.
  readonly confirmInfoTitle = 'Confirm Your Info';
  readonly fullName = 'Full Name';
  readonly privacyNote = 'Your last name and phone number will not be shared with drivers.';
}
