/*
 * Collects a mobile number for a chosen country, asks the configured backend call to send a code,
 * and hands the full number on once that succeeds. The text lives in a controller outside React
 * state; every render reads it again for the current country and derives validity, the digit
 * counter and the full number from that one reading. Submitting and picking a country are both
 * asynchronous, so they check that the screen is still mounted before touching state. The same
 * form and footer serve the wide and the narrow layout.
 */
import { type InputHTMLAttributes, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { PageReady } from '../../../core/utils/page-ready.ts';
import { useL10n } from '../../../l10n/use-l10n.tsx';
import { Icon } from '../../../ui/icons/icon.tsx';
import { useKeyboardVisible } from '../../../ui/responsive/use-keyboard-visible.ts';
import { Button } from '../../../ui/widgets/button.tsx';
import { useOverlay } from '../../../ui/widgets/overlay-host.tsx';
import {
  TextEditingController,
  type TextInputFormatter,
} from '../../../ui/widgets/text-editing-controller.ts';
import { TextInputField } from '../../../ui/widgets/text-input-field.tsx';
import type { AuthFlowConfig } from './auth-flow-config.ts';
import { preloadCodeStep } from './auth-step-chunks.tsx';
import { type CountryCode, countryCodes } from './country-code.ts';
import { LanguageSelector } from './language-selector.tsx';
import { displayNationalNumber, nationalNumberFormatter, readNationalNumber } from './national-number.ts';
import styles from './phone-login-screen.module.css';
import { useOnline } from './use-online.ts';

// The country list is a chunk of its own, fetched once the page is idle (or on the first tap).
let countryPicker: Promise<typeof import('./country-picker.tsx')> | null = null;
function loadCountryPicker() {
  // The idle preload and the taps share one promise, so the chunk is requested once. A failed
  // import clears it before rethrowing; otherwise the rejected promise would be handed to every
  // later tap.
  countryPicker ??= import('./country-picker.tsx').catch((error: unknown) => {
    countryPicker = null;
    throw error;
  });
  return countryPicker;
}

/**
 * Built once per dial code, so the field gets the same formatter array on every render until the
 * country changes.
 */
const formatters = new Map<string, readonly TextInputFormatter[]>(
  countryCodes.map((c) => [c.dialCode, [nationalNumberFormatter(c)]]),
);

export interface PhoneLoginScreenProps {
  config: AuthFlowConfig;
  onOtpSent: (phone: string) => void;
  /** Inside the wide layout, which shows the logo itself. */
  embedded: boolean;
  /** A full number to start with (back from the code step). */
  initialPhone?: string;
}

/** The country and the shown national number of a full number ("+" and dial code first). */
function startingNumber(phone: string | undefined): { country: CountryCode; text: string } {
  // For example, "+905550000001" matches dial code 90, leaves the ten digits 5550000001 and is
  // shown as "555 000 00 01".
  const country = countryCodes.find((c) => phone?.startsWith(`+${c.dialCode}`));
  const national = country && phone ? readNationalNumber(phone, country) : undefined;
  // An absent number, an unlisted dial code or an incomplete number falls back to the first
  // country with an empty field.
  if (!country || !national || national.pending) return { country: countryCodes[0], text: '' };
  return { country, text: displayNationalNumber(national, country, false) };
}

/** First sign-in step: country, mobile number and the request for a code. */
export function PhoneLoginScreen({ config, onOtpSent, embedded, initialPhone }: PhoneLoginScreenProps) {
  const l10n = useL10n();
  const online = useOnline();
  const overlay = useOverlay();
  const keyboardVisible = useKeyboardVisible();
  // Read only on the first render; a later change of `initialPhone` does not overwrite what the
  // user has typed.
  const [start] = useState(() => startingNumber(initialPhone));
  const controller = useMemo(() => new TextEditingController(start.text), [start]);
  useEffect(() => () => controller.dispose(), [controller]);
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  const [country, setCountry] = useState<CountryCode>(start.country);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const national = readNationalNumber(text, country);
  const rawPhone = national?.digits ?? '';
  const isPhoneValid = national !== undefined && !national.pending && country.isMobileNumber(rawPhone);
  const fullPhone = `+${country.dialCode}${rawPhone}`;
  // Digits still to type, or -1 to hide the counter while a prefix is unresolved. For Türkiye "555
  // 0" gives 10 - 4 = 6, while "90555000000" is pending, as one more digit would complete a number
  // after the 90.
  const missing = national?.pending ? -1 : country.digits - rawPhone.length;
  // A ref rather than the `loading` state, because it changes at once: a second submit before the
  // next render is already turned away.
  const busy = useRef(false);
  useEffect(() => {
    if (isPhoneValid) preloadCodeStep();
  }, [isPhoneValid]);

  const handleSubmit = async () => {
    if (!isPhoneValid || busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(undefined);
    try {
      // `fullPhone` is the value from the render that submitted, so `onOtpSent` receives the
      // number the code was requested for even if the field is edited during the wait.
      const result = await config.onSendOtp(fullPhone);
      if (!mounted.current) return;
      if (result.success) onOtpSent(fullPhone);
      else setError(result.error ?? l10n.genericError);
    } catch {
      if (mounted.current) setError(l10n.connectionError);
    } finally {
      // Runs after the early return for an unmounted screen too; only the state update needs the
      // mounted check.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    // A failed preload is swallowed here to avoid an unhandled rejection.
    PageReady.whenIdle(() => void loadCountryPicker().catch(() => undefined));
  }, []);

  const openPicker = async () => {
    // Without its chunk (offline) the tap does nothing; the next tap tries again.
    const picker = await loadCountryPicker().catch(() => null);
    if (!picker || !mounted.current) return;
    const chosen = await picker.openCountryPicker(overlay, country, 'Ülke seçin');
    // Closing the sheet without a choice keeps the country and the typed number.
    if (!chosen || !mounted.current) return;
    setCountry(chosen);
    // The digits were typed under the previous country's length and prefixes (ten digits for
    // Türkiye, nine for the Netherlands), so the field starts empty, even when the same country is
    // picked again.
    controller.clear();
    setError(undefined);
  };

  const countrySelector = (
    <button type="button" className={styles.country} onClick={openPicker} data-testid="auth.countryPicker">
      <span className={styles.flag}>{country.flag}</span>
      <span className={styles.dial}>+{country.dialCode}</span>
      <Icon glyph={0xe907} size={16} className={styles.muted} />
    </button>
  );

  const form = (
    <div className={styles.form}>
      <h1 className={styles.title}>{l10n.title}</h1>
      {online ? null : (
        <p className={styles.offline} role="status" data-testid="auth.offline">
          {l10n.signInNeedsConnection}
        </p>
      )}
      <div className={styles.field}>
        <TextInputField
          controller={controller}
          label={l10n.phoneLabel}
          hint={l10n.phoneLabel}
          errorText={error}
          prefix={countrySelector}
          keyboardType="phone"
          textInputAction="done"
          inputFormatters={formatters.get(country.dialCode)}
          onChanged={() => {
            if (error !== undefined) setError(undefined);
          }}
          onFocusChanged={(focused) => {
            // Called on each focus gained, not just the first.
            if (focused) config.onPrepare?.();
          }}
          onSubmitted={() => void handleSubmit()}
          inputAttributes={
            {
              'data-testid': 'auth.phoneInput',
              autoComplete: 'tel-national',
            } as InputHTMLAttributes<HTMLInputElement>
          }
        />
        {missing >= 0 ? (
          <span className={styles.counter} data-testid="auth.phoneCounter" aria-hidden>
            {missing}
          </span>
        ) : null}
      </div>
      <Button
        label={l10n.continue}
        width={Number.POSITIVE_INFINITY}
        testId="auth.phoneSubmit"
        isLoading={loading}
        onPressed={isPhoneValid ? () => void handleSubmit() : undefined}
      />
    </div>
  );

  const footer = (
    <div className={styles.footer}>
      <p className={styles.terms}>
        {l10n.termsPrefix}
        <button type="button" className={styles.termsLink} data-testid="auth.termsLink">
          {l10n.termsLink}
        </button>
        {l10n.termsSuffix ?? null}
      </p>
      <LanguageSelector />
    </div>
  );

  if (embedded) {
    return (
      <div className={styles.embedded} data-keyboard={keyboardVisible || undefined}>
        <div className={styles.embeddedColumn}>
          {form}
          <div className={styles.gap40} />
          {footer}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      {config.header ? <div>{config.header}</div> : null}
      <div className={styles.scroll}>
        <div className={styles.column}>
          {config.logo}
          <div className={styles.gap24} />
          {form}
          <div className={styles.gap24} />
          {footer}
        </div>
      </div>
    </div>
  );
}
