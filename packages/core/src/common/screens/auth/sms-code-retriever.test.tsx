/*
 * Checks the retriever's listening loop first alone and then inside the verification screen, with
 * a fake Web OTP API in place of the browser's. The fake hands out one queued code per request;
 * once the queue is empty, a request stays pending until its abort signal fires. That pending
 * request brings the loop to rest, so call counts are predictable and the tests can see whether
 * listening has ended. The fake lives on the global window and navigator, so it has to be removed
 * after each test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../ui/theme/app-theme.tsx';
import { AppThemeData } from '../../../ui/theme/app-theme-data.ts';
import type { AuthFlowConfig, AuthFlowOtpResult } from './auth-flow-config.ts';
import { OtpVerificationScreen } from './otp-verification-screen.tsx';
import { SmsCodeRetriever } from './sms-code-retriever.ts';

/** A browser that offers the Web OTP API and hands out the given SMS codes, one per request. */
function offerWebOtp(codes: string[]) {
  // Keeps the signal of each request in call order, so a test can check that the last, still
  // pending one was aborted.
  const requests: AbortSignal[] = [];
  const get = vi.fn((options: CredentialRequestOptions) => {
    const signal = options.signal as AbortSignal;
    requests.push(signal);
    // Consumes the caller's array; `undefined` means the queue is empty.
    const code = codes.shift();
    if (code !== undefined) return Promise.resolve({ code });
    // Waits for an SMS that never comes, until the request is aborted.
    return new Promise((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  });
  // `isSupported` looks for this name on `window` and for `navigator.credentials`, so both are
  // defined. They are configurable because `afterEach` could not delete them otherwise.
  Object.defineProperty(window, 'OTPCredential', { value: class {}, configurable: true });
  Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });
  return { get, requests };
}

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'OTPCredential');
  Reflect.deleteProperty(navigator, 'credentials');
});

describe('SmsCodeRetriever', () => {
  it('delivers codes of 4 to 6 digits, skips anything else, and stops listening on stop', async () => {
    const { get, requests } = offerWebOtp(['12', '482913', 'abcd', '4821']);
    const delivered: string[] = [];
    const retriever = new SmsCodeRetriever();
    retriever.start((code) => delivered.push(code));
    // Four requests use up the four codes and the fifth stays pending, so by the fifth call every
    // code has been judged.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(5));
    // '12' is too short and 'abcd' has no digits; neither ends the loop.
    expect(delivered).toEqual(['482913', '4821']);
    retriever.stop();
    expect(requests.at(-1)?.aborted).toBe(true);
  });

  it('does nothing where the browser has no Web OTP API', () => {
    expect(SmsCodeRetriever.isSupported).toBe(false);
    const onCode = vi.fn();
    new SmsCodeRetriever().start(onCode);
    expect(onCode).not.toHaveBeenCalled();
  });
});

describe('OtpVerificationScreen with the SMS code retriever', () => {
  it('fills the cells with a received code and verifies it', async () => {
    offerWebOtp(['654321']);
    const onVerifyOtp = vi.fn(
      async (): Promise<AuthFlowOtpResult> => ({ success: true, needsProfile: false }),
    );
    const onVerified = vi.fn();
    const config: AuthFlowConfig = {
      onSendOtp: async () => ({ success: true }),
      onResendOtp: async () => ({ success: true }),
      onVerifyOtp,
      onSaveProfile: async () => ({ success: true }),
      onComplete: () => {},
      resendCooldownSeconds: 60,
      codeLength: 6,
    };
    const { unmount } = render(
      <AppTheme data={AppThemeData.create({ platformBrightness: 'light' }, 'vuro', 'light')}>
        <OtpVerificationScreen
          config={config}
          phone="+905551234567"
          onVerified={onVerified}
          onBack={() => {}}
          embedded={false}
        />
      </AppTheme>,
    );
    // A code is queued before the screen renders, so verification runs without any typing or
    // button press.
    await waitFor(() => expect(onVerified).toHaveBeenCalledWith(false, undefined));
    expect(onVerifyOtp).toHaveBeenCalledWith('+905551234567', '654321');
    const cells = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(cells.map((c) => c.value).join('')).toBe('654321');
    // The last request is the one still waiting after the code was delivered; it is picked up
    // before unmounting so its signal can be checked afterwards.
    const pending = (navigator.credentials.get as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[0] as
      | CredentialRequestOptions
      | undefined;
    unmount();
    // Leaving the screen stops listening.
    expect(pending?.signal?.aborted).toBe(true);
  });
});
