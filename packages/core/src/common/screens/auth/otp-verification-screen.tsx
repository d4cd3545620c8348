/*
 * Takes the code sent to a phone number, verifies it and offers a new one once a countdown ends. A
 * code arrives from typing or from the SMS retriever, which writes into the same input; completing
 * it starts verification without a press of the button. Verify and resend exclude each other
 * through one busy ref, and both report failures in the same alert. After an await the code checks
 * that the screen is still mounted before touching state, but a successful verification is
 * reported regardless.
 */
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../l10n/use-l10n.tsx';
import { Icon } from '../../../ui/icons/icon.tsx';
import { Alert, AlertStatus } from '../../../ui/widgets/alert.tsx';
import { Button } from '../../../ui/widgets/button.tsx';
import type { AuthFlowConfig } from './auth-flow-config.ts';
import { AuthStepPage } from './auth-step-page.tsx';
import { CodeInput, type CodeInputHandle } from './code-input.tsx';
import styles from './otp-verification-screen.module.css';
import { SmsCodeRetriever } from './sms-code-retriever.ts';

export interface OtpVerificationScreenProps {
  config: AuthFlowConfig;
  /** The full number, shown exactly as given. */
  phone: string;
  onVerified: (needsProfile: boolean, profileData?: Readonly<Record<string, unknown>>) => void;
  onBack: () => void;
  embedded: boolean;
}

/** Second sign-in step: the SMS code, with a countdown before a new code may be asked for. */
export function OtpVerificationScreen({
  config,
  phone,
  onVerified,
  onBack,
  embedded,
}: OtpVerificationScreenProps) {
  const l10n = useL10n();
  const codeInput = useRef<CodeInputHandle>(null);
  const [currentCode, setCurrentCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The countdown runs from the first paint: a screen drawn before its effect would offer a resend.
  const [cooldown, setCooldown] = useState(config.resendCooldownSeconds);
  // Null while no countdown runs, so the clean-up and a restart know whether there is an interval
  // to clear.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  // Verify and resend share one busy flag, read synchronously between renders.
  const busy = useRef(false);
  // Mirrors currentCode for handleVerify, which can run in the same event that completes the code,
  // before a render has updated the state.
  const codeRef = useRef('');

  const startResendCooldown = () => {
    setCooldown(config.resendCooldownSeconds);
    // A restart replaces the running interval; two at once would count down twice as fast.
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      // The updater form is needed because this closure outlives the render that made it and would
      // keep seeing an old cooldown. From 2 the ticks give 1, then 0, where the interval ends.
      setCooldown((left) => {
        const next = left - 1;
        if (next <= 0 && timer.current) {
          clearInterval(timer.current);
          timer.current = null;
        }
        return Math.max(0, next);
      });
    }, 1000);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per shown screen
  useEffect(() => {
    // Set again here because Strict Mode runs the clean-up and then the effect once more on the
    // same refs.
    mounted.current = true;
    startResendCooldown();
    const retriever = new SmsCodeRetriever();
    retriever.start((code) => {
      if (mounted.current) codeInput.current?.setValue(code);
    });
    return () => {
      mounted.current = false;
      retriever.stop();
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const handleVerify = async () => {
    const code = codeRef.current;
    // Drops incomplete codes and calls made while another request runs.
    if (code.length !== config.codeLength || busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(undefined);
    try {
      const result = await config.onVerifyOtp(phone, code);
      // The sign-in may already have switched the router and removed this screen; its
      // completion still has to reach the flow.
      if (result.success) {
        onVerified(result.needsProfile, result.profileData);
        return;
      }
      if (!mounted.current) return;
      setError(result.error ?? l10n.invalidCode);
      // The ref, the state and the input are emptied together, so the rejected code cannot be sent
      // again by the button.
      codeRef.current = '';
      setCurrentCode('');
      codeInput.current?.clear();
    } catch {
      if (mounted.current) setError(l10n.connectionError);
    } finally {
      // Released even after unmounting or a throw, so a failed request does not block the next
      // one.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const handleResend = async () => {
    if (cooldown >= 1 || busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(undefined);
    try {
      const result = await config.onResendOtp(phone);
      if (!mounted.current) return;
      // A refused resend leaves the countdown at 0, so the user can ask again at once.
      if (result.success) startResendCooldown();
      else setError(result.error ?? l10n.resendFailed);
    } catch {
      if (mounted.current) setError(l10n.connectionError);
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const waiting = cooldown > 0;
  return (
    <AuthStepPage title={l10n.verifyTitle} onBack={onBack} embedded={embedded}>
      <div className={styles.content}>
        {error !== undefined ? (
          <div className={styles.alert} data-testid="auth.otpError">
            <Alert message={error} status={AlertStatus.error} />
          </div>
        ) : null}
        <p className={styles.instruction}>{l10n.instruction(phone)}</p>
        <div className={styles.code}>
          <CodeInput
            ref={codeInput}
            length={config.codeLength}
            testId="auth.otpInput"
            onChanged={(value) => {
              codeRef.current = value;
              setCurrentCode(value);
              // An empty value leaves the error in place, so clearing the input after a wrong code
              // does not wipe the message that explains it.
              if (value !== '') setError(undefined);
            }}
            onCompleted={(value) => {
              // Stored before the call, as handleVerify reads the ref and takes no argument.
              codeRef.current = value;
              setCurrentCode(value);
              void handleVerify();
            }}
          />
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.resend}
            data-waiting={waiting || undefined}
            aria-disabled={waiting || undefined}
            data-testid="auth.resend"
            onClick={waiting ? undefined : () => void handleResend()}
          >
            <Icon glyph={0xe943} size={20} className={waiting ? undefined : styles.resendGlyph} />
            <span className={styles.resendLabel}>
              {waiting ? l10n.requestCodeCountdown(cooldown) : l10n.requestCode}
            </span>
            {waiting ? <Icon glyph={0xe90b} size={16} /> : null}
          </button>
          <div className={styles.confirm}>
            <Button
              label={l10n.confirm}
              width={Number.POSITIVE_INFINITY}
              testId="auth.otpConfirm"
              isLoading={loading}
              onPressed={currentCode.length === config.codeLength ? () => void handleVerify() : undefined}
            />
          </div>
        </div>
      </div>
    </AuthStepPage>
  );
}
