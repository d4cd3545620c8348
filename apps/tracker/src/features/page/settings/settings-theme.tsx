/*
 * Lets the user choose the theme mode and applies it at once through the ThemeCubit. The marked
 * row comes from local state, which starts from the cubit and is updated together with it in
 * choose.
 */
import { AppLayout, AppThemeMode, appNavItems, HeaderSheet, ThemeCubit, useProvided } from '@dunmere/core';
import { useState } from 'react';
import styles from './settings.module.css';
import { type SettingsOption, SettingsOptionList } from './settings-option-list.tsx';

/** The three appearance choices, in their order. */
export const ThemeOption = {
  system: { value: AppThemeMode.system, label: 'Sistem', testId: 'settings.theme.system' },
  light: { value: AppThemeMode.light, label: 'Açık', testId: 'settings.theme.light' },
  dark: { value: AppThemeMode.dark, label: 'Koyu', testId: 'settings.theme.dark' },
} as const satisfies Record<string, SettingsOption<AppThemeMode>>;

/**
 * Sets the order of the rows and also serves as the list of modes that the initial selection is
 * checked against.
 */
const options = [ThemeOption.system, ThemeOption.light, ThemeOption.dark];

/** "/settings/theme": system, light or dark. */
export function SettingsTheme() {
  const themeCubit = useProvided(ThemeCubit);
  // Runs for the first render only. A cubit state that matches none of the options falls back to
  // system, so one row is marked from the start.
  const [selected, setSelected] = useState<AppThemeMode>(() =>
    options.some((o) => o.value === themeCubit.state) ? themeCubit.state : AppThemeMode.system,
  );
  // The final branch takes everything that is neither system nor light, so a further mode would
  // need its own branch here or it would be applied as dark.
  const choose = (mode: AppThemeMode) => {
    setSelected(mode);
    if (mode === AppThemeMode.system) themeCubit.setSystem();
    else if (mode === AppThemeMode.light) themeCubit.setLight();
    else themeCubit.setDark();
  };
  return (
    <AppLayout
      header={<HeaderSheet title="Tema" />}
      navItems={appNavItems}
      // The body runs 32 under the header's rounded edge: the list starts below it.
      bodyPadding="32px 0"
      body={
        <div className={styles.optionsBody}>
          <SettingsOptionList options={options} selected={selected} onSelect={choose} />
        </div>
      }
    />
  );
}
