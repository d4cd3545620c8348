/*
 * Draws a row of language buttons and highlights the one in use. The stored locale decides which
 * is current; without one, the language resolved for the texts does. A tap passes the code to the
 * same locale cubit that the component reads from.
 */
import { Fragment } from 'react';
import { canonicalLanguageCode } from '../../../l10n/canonical-codes.ts';
import type { Locale } from '../../../l10n/locale.ts';
import { useL10n } from '../../../l10n/use-l10n.tsx';
import { Cubit } from '../../../state/cubit.ts';
import { LocaleCubit } from '../../../state/locale-cubit.ts';
import { useMaybeProvided } from '../../../state/providers.tsx';
import { useHolderState } from '../../../state/use-holder.ts';
import styles from './language-selector.module.css';

const languages = ['tr', 'en', 'de', 'ar'] as const;

// Outside the app shell (no locale holder) the switch follows the resolved language.
const noLocale = new Cubit<Locale | null>(null);

/** The phone screen's language switch: TR | EN | DE | AR, the current one highlighted. */
export function LanguageSelector() {
  const localeCubit = useMaybeProvided(LocaleCubit);
  // Hooks must run on each render, so a missing locale cubit is swapped for the constant null
  // holder instead of skipping the call.
  const stored = useHolderState(localeCubit ?? noLocale);
  const resolved = useL10n().languageCode;
  // Both sources pass through the canonical form because the buttons compare with plain equality;
  // a code outside the list highlights none.
  const current = canonicalLanguageCode(stored?.languageCode ?? resolved);
  return (
    <div className={styles.row} data-testid="auth.languages">
      {languages.map((code, i) => {
        const active = code === current;
        return (
          <Fragment key={code}>
            {i > 0 ? (
              <span className={styles.separator} aria-hidden>
                |
              </span>
            ) : null}
            <button
              type="button"
              className={active ? styles.active : styles.language}
              aria-pressed={active}
              data-testid={`auth.language.${code}`}
              onClick={active ? undefined : () => localeCubit?.setLanguageCode(code)}
            >
              {code.toUpperCase()}
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}
