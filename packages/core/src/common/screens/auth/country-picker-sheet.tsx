/*
 * Shows a search field above the list of countries and reports the tapped one through onSelect.
 * The field writes into a text controller, the component subscribes to that controller, and each
 * new text runs searchCountries to refill the list. Closing the sheet is left to the caller.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Icon } from '../../../ui/icons/icon.tsx';
import { TextEditingController } from '../../../ui/widgets/text-editing-controller.ts';
import { TextInputField } from '../../../ui/widgets/text-input-field.tsx';
import { type CountryCode, searchCountries } from './country-code.ts';
import styles from './country-picker-sheet.module.css';

export interface CountryPickerSheetProps {
  selected: CountryCode;
  onSelect: (country: CountryCode) => void;
}

/** The country list of the phone screen's bottom sheet, with a search field. */
export function CountryPickerSheet({ selected, onSelect }: CountryPickerSheetProps) {
  // Kept for the component's whole life; a new controller on each render would lose the typed
  // text.
  const controller = useMemo(() => new TextEditingController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  // addListener has to return its own unsubscribe function, as React calls the result to
  // unsubscribe. The snapshot is a string, so an unchanged text causes no new render.
  const query = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  // A blank query returns the whole table, so the first paint already lists every country.
  const [matches, setMatches] = useState(() => searchCountries(''));
  useEffect(() => setMatches(searchCountries(query)), [query]);

  return (
    <div className={styles.sheet}>
      <div className={styles.search}>
        <TextInputField
          controller={controller}
          hint="Ülke ara..."
          prefixIcon={0xe952}
          keyboardType="text"
          autofocus
        />
      </div>
      {matches.length === 0 ? (
        <p className={styles.empty} role="status">
          Ülke bulunamadı
        </p>
      ) : null}
      <ul className={styles.list}>
        {matches.map((country) => {
          // Compared by dial code, so the mark does not depend on `selected` being the same object
          // as the table's entry.
          const isSelected = country.equals(selected);
          return (
            <li key={country.dialCode}>
              <button
                type="button"
                className={styles.row}
                data-selected={isSelected || undefined}
                aria-pressed={isSelected}
                data-testid={`auth.country.${country.dialCode}`}
                onClick={() => onSelect(country)}
              >
                <span className={styles.flag}>{country.flag}</span>
                <span className={styles.name}>{country.name}</span>
                <span className={styles.dial}>+{country.dialCode}</span>
                {isSelected ? <Icon glyph={0xe91c} size={20} className={styles.check} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
