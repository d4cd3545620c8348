import { AppLayout, appNavItems, HeaderSheet } from '@dunmere/core';
import { useState } from 'react';
import styles from './settings.module.css';
import { type SettingsOption, SettingsOptionList } from './settings-option-list.tsx';

/** The languages this build offers. */
export const Language = {
  turkish: { value: 'turkish', label: 'Türkçe', testId: 'settings.language.turkish' },
} as const satisfies Record<string, SettingsOption<string>>;

const options = [Language.turkish];

/** "/settings/language": the choice is only marked; the language in force does not change. */
export function SettingsLanguage() {
  const [selected, setSelected] = useState<string>(Language.turkish.value);
  return (
    <AppLayout
      header={<HeaderSheet title="Dil" />}
      navItems={appNavItems}
      // The body runs 32 under the header's rounded edge: the list starts below it.
      bodyPadding="32px 0"
      body={
        <div className={styles.optionsBody}>
          <SettingsOptionList options={options} selected={selected} onSelect={setSelected} />
        </div>
      }
    />
  );
}
