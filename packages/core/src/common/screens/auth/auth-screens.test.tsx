/*
 * Renders the sign-in screens with fake callbacks and checks what the user sees and what each
 * callback receives. Tests build their callbacks with config, replacing only the ones they watch,
 * and wrap the screen in inShell for its theme and overlay. Elements are found by test id, role or
 * visible Turkish text, so changing any of these in a screen breaks the tests here. The countdown
 * tests swap in fake timers, which the shared afterEach undoes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../ui/theme/app-theme.tsx';
import { AppThemeData } from '../../../ui/theme/app-theme-data.ts';
import { OverlayHost } from '../../../ui/widgets/overlay-host.tsx';
import type { AuthFlowConfig, AuthFlowOtpResult, AuthFlowResult } from './auth-flow-config.ts';
import { OtpVerificationScreen } from './otp-verification-screen.tsx';
import { PhoneLoginScreen } from './phone-login-screen.tsx';
import { ProfileSetupScreen } from './profile-setup-screen.tsx';

// Screens are unmounted before the real timers return, so a timer that a screen clears on unmount
// is cleared on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const theme = AppThemeData.create({ platformBrightness: 'light' }, 'vuro', 'light');
const inShell = (node: ReactNode) => (
  <AppTheme data={theme}>
    <OverlayHost>{node}</OverlayHost>
  </AppTheme>
);

/**
 * Callbacks succeed by default. The overrides are spread last, so they win over the defaults,
 * including the 60 second cooldown and the six digits; a key given explicitly as undefined
 * replaces its default too.
 */
function config(overrides: Partial<AuthFlowConfig> = {}): AuthFlowConfig {
  return {
    onSendOtp: async () => ({ success: true }),
    onResendOtp: async () => ({ success: true }),
    onVerifyOtp: async () => ({ success: true, needsProfile: false }),
    onSaveProfile: async () => ({ success: true }),
    onComplete: () => {},
    resendCooldownSeconds: 60,
    codeLength: 6,
    ...overrides,
  };
}

/**
 * Throws when the test id is missing or used twice. The cast is not checked at run time, so
 * `disabled` is only meaningful when the element really is a button.
 */
const submit = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

/** The code screen for "+905551234567", on its own page. */
function renderOtp(overrides: Partial<AuthFlowConfig> = {}) {
  // onVerified and onBack do nothing here; a test that has to observe them renders the screen
  // itself.
  return render(
    inShell(
      <OtpVerificationScreen
        config={config(overrides)}
        phone="+905551234567"
        onVerified={() => {}}
        onBack={() => {}}
        embedded={false}
      />,
    ),
  );
}

describe('PhoneLoginScreen', () => {
  it('sends the full number once ten digits are typed', async () => {
    const onSendOtp = vi.fn(async (): Promise<AuthFlowResult> => ({ success: true }));
    const onOtpSent = vi.fn();
    render(
      inShell(<PhoneLoginScreen config={config({ onSendOtp })} onOtpSent={onOtpSent} embedded={false} />),
    );
    const input = screen.getByTestId('auth.phoneInput');
    // Nine digits are one short of the ten a Turkish number has, so the counter reads 1 and the
    // button must still be off.
    await userEvent.type(input, '555123456');
    expect(screen.getByTestId('auth.phoneCounter').textContent).toBe('1');
    // Accepts either way of disabling a button. The native property is read only when the
    // aria-disabled attribute is absent, because `??` falls through on null but not on "false".
    expect(
      submit('auth.phoneSubmit').getAttribute('aria-disabled') ?? String(submit('auth.phoneSubmit').disabled),
    ).toMatch(/true/);
    // The tenth digit completes the number. The field groups it 3-3-2-2 for display, while the
    // callbacks get "+90" followed by the bare digits.
    await userEvent.type(input, '7');
    expect((input as HTMLInputElement).value).toBe('555 123 45 67');
    await userEvent.click(submit('auth.phoneSubmit'));
    // The send request is asynchronous, so its follow-up has to be waited for.
    await waitFor(() => expect(onOtpSent).toHaveBeenCalledWith('+905551234567'));
    expect(onSendOtp).toHaveBeenCalledWith('+905551234567');
  });

  // Each row holds a label, a fake onSendOtp and the expected text. A resolved failure shows its
  // own error or a generic text, while a rejected promise counts as a connection problem; the
  // screen has to catch that rejection itself.
  it.each([
    [
      'the bloc message',
      async (): Promise<AuthFlowResult> => ({ success: false, error: 'Failed to send OTP: x' }),
      'Failed to send OTP: x',
    ],
    [
      'a generic text without one',
      async (): Promise<AuthFlowResult> => ({ success: false }),
      'Bir hata oluştu',
    ],
    [
      'the connection text when the call raises',
      async (): Promise<AuthFlowResult> => Promise.reject(new Error('down')),
      'Bağlantı hatası. Lütfen tekrar deneyin.',
    ],
  ])('shows %s under the field, and typing clears it', async (_case, onSendOtp, message) => {
    render(
      inShell(<PhoneLoginScreen config={config({ onSendOtp })} onOtpSent={() => {}} embedded={false} />),
    );
    const input = screen.getByTestId('auth.phoneInput');
    // A complete number is needed first, otherwise the submit button would not send anything.
    await userEvent.type(input, '5551234567');
    await userEvent.click(submit('auth.phoneSubmit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Removing a single digit is enough to drop the message. queryByText returns null for a
    // missing text where getByText would throw.
    await userEvent.type(input, '{Backspace}');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('OtpVerificationScreen', () => {
  it('shows the countdown in its very first paint, before any effect has run', () => {
    // Static rendering runs no effects, so the number must come from the screen's initial state. A
    // countdown first set in an effect would be missing from this markup.
    const html = renderToStaticMarkup(
      inShell(
        <OtpVerificationScreen
          config={config()}
          phone="+905551234567"
          onVerified={() => {}}
          onBack={() => {}}
          embedded={false}
        />,
      ),
    );
    // Tags are stripped so that the label matches even if its text and number sit in separate
    // elements. The 60 is the cooldown from config.
    expect(html.replace(/<[^>]*>/g, '')).toContain('Kod İste(60)');
  });

  it('clears the cells and shows "Doğrulama kodu hatalı" when the bloc gives no message', async () => {
    const onVerifyOtp = vi.fn(
      async (): Promise<AuthFlowOtpResult> => ({ success: false, needsProfile: false }),
    );
    renderOtp({ onVerifyOtp });
    // One change event with six digits acts like a paste or autofill into the first cell. The
    // cells spread the digits, and the full code is verified without pressing the confirm button.
    fireEvent.change(screen.getByTestId('auth.otpInput.0'), { target: { value: '123456' } });
    expect(await screen.findByText('Doğrulama kodu hatalı')).toBeTruthy();
    expect(onVerifyOtp).toHaveBeenCalledWith('+905551234567', '123456');
    const cells = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(cells.map((c) => c.value).join('')).toBe('');
    // Focus may return to the first cell later than the message appears, so it is waited for.
    await waitFor(() => expect(document.activeElement).toBe(cells[0]));
  });

  it('enables the confirm button only with six digits', () => {
    renderOtp();
    // Five digits leave the last cell empty, which is the longest entry that must not be
    // confirmable.
    fireEvent.change(screen.getByTestId('auth.otpInput.0'), { target: { value: '12345' } });
    const confirm = submit('auth.otpConfirm');
    expect(confirm.getAttribute('aria-disabled') ?? String(confirm.disabled)).toMatch(/true/);
  });

  it('counts down, resends once at 0, and starts again at 60', async () => {
    // Must run before the render, so that the screen's countdown starts on the fake clock. Only
    // the listed functions are faked; requestAnimationFrame, for one, stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const onResendOtp = vi.fn(async (): Promise<AuthFlowResult> => ({ success: true }));
    renderOtp({ onResendOtp });
    const resend = screen.getByTestId('auth.resend');
    expect(resend.textContent).toBe('Kod İste(60)');
    // A click during the countdown must be ignored. That also makes the later count of exactly one
    // call belong to the click made at 0.
    fireEvent.click(resend);
    expect(onResendOtp).not.toHaveBeenCalled();
    // act applies the state updates caused by the ticks before the label is read. At 0 the number
    // in parentheses disappears.
    act(() => vi.advanceTimersByTime(60_000));
    expect(resend.textContent).toBe('Kod İste');
    // The async act also lets the resolved resend promise and the update after it finish, so the
    // checks below need no polling on timers that are faked here.
    await act(async () => {
      fireEvent.click(resend);
    });
    expect(onResendOtp).toHaveBeenCalledTimes(1);
    expect(resend.textContent).toBe('Kod İste(60)');
  });

  it('keeps the countdown at 0 after a failed resend so the user can try again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // The failure carries no error text, so the screen's own fallback message is expected.
    const onResendOtp = vi.fn(async (): Promise<AuthFlowResult> => ({ success: false }));
    renderOtp({ onResendOtp });
    act(() => vi.advanceTimersByTime(60_000));
    await act(async () => {
      fireEvent.click(screen.getByTestId('auth.resend'));
    });
    expect(screen.getByText('Kod gönderilemedi')).toBeTruthy();
    // A label without a number means the countdown did not restart; after a successful resend it
    // would read 60 again.
    expect(screen.getByTestId('auth.resend').textContent).toBe('Kod İste');
  });
});

describe('ProfileSetupScreen', () => {
  it('pre-fills from "name", keeps blanks out and sends the avatar back with the trimmed name', async () => {
    const onSaveProfile = vi.fn(async (): Promise<AuthFlowResult> => ({ success: true }));
    const onComplete = vi.fn();
    render(
      inShell(
        <ProfileSetupScreen
          config={config({ onSaveProfile })}
          phone="+905551234567"
          initialData={{ name: 'Ayşe', avatar_url: 'https://example.test/a.png' }}
          onComplete={onComplete}
          onBack={() => {}}
        />,
      ),
    );
    // The initial data has only `name`, so the field has to fall back to it; the last test of the
    // file supplies `display_name` instead.
    const input = screen.getByTestId('auth.nameInput') as HTMLInputElement;
    expect(input.value).toBe('Ayşe');
    await userEvent.clear(input);
    // Three spaces trim to an empty name, so Enter must not reach onSaveProfile.
    await userEvent.type(input, '   {Enter}');
    expect(onSaveProfile).not.toHaveBeenCalled();
    await userEvent.clear(input);
    // Only the outer spaces are removed; the one between the two names stays. The untouched
    // avatar_url must come back as avatarUrl, so saving a name does not lose the picture.
    await userEvent.type(input, '  Ayşe Yılmaz  {Enter}');
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    expect(onSaveProfile).toHaveBeenCalledWith({
      displayName: 'Ayşe Yılmaz',
      avatarUrl: 'https://example.test/a.png',
    });
    expect(screen.getByTestId('auth.profilePhone').textContent).toContain('+905551234567');
  });
});

describe('the end of the flow', () => {
  // A successful sign-in switches the router, which removes the screen before its request returns.
  it.each([
    ['the code screen', 'otp'],
    ['the profile screen', 'profile'],
  ] as const)('%s completes even when it left the tree while its request ran', async (_name, step) => {
    // The placeholder satisfies the compiler. The promise executor runs synchronously, so `answer`
    // is already the real resolver when the test goes on.
    let answer: (result: AuthFlowOtpResult) => void = () => {};
    const pending = new Promise<AuthFlowOtpResult>((resolve) => {
      answer = resolve;
    });
    const completed = vi.fn();
    // Both requests share one pending promise, so the same steps serve either screen and the test
    // decides when the answer arrives.
    const flow = config({ onVerifyOtp: () => pending, onSaveProfile: () => pending });
    const { unmount } = render(
      inShell(
        step === 'otp' ? (
          <OtpVerificationScreen
            config={flow}
            phone="+905551234567"
            onVerified={completed}
            onBack={() => {}}
            embedded={false}
          />
        ) : (
          <ProfileSetupScreen
            config={flow}
            phone="+905551234567"
            initialData={{ display_name: 'Ayşe' }}
            onComplete={completed}
            onBack={() => {}}
          />
        ),
      ),
    );
    // The code screen submits by itself once six digits are in. The profile screen already has a
    // name from its initial data, so a click is enough.
    if (step === 'otp') {
      fireEvent.change(screen.getByTestId('auth.otpInput.0'), { target: { value: '123456' } });
    } else {
      fireEvent.click(screen.getByTestId('auth.profileSubmit'));
    }
    // The order matters: the screen has to be gone before the answer comes, or this would only
    // test the ordinary path.
    unmount();
    // The async act gives the code waiting on the promise time to run before the callback is
    // counted.
    await act(async () => answer({ success: true, needsProfile: false }));
    expect(completed).toHaveBeenCalledTimes(1);
  });
});
