/*
 * Lets the user choose the speed limit for the speeding events, or switch it off. The cubit owns
 * the choice: the page marks the option that equals its state and sends a tap back through
 * setLimit, keeping no copy of its own.
 */
import { AppLayout, appNavItems, HeaderSheet, useHolderState, useProvided } from '@dunmere/core';
import { SPEED_LIMITS, type SpeedLimit, SpeedLimitCubit } from '../../../core/state/speed-limit-cubit.ts';
import styles from './settings.module.css';
import { type SettingsOption, SettingsOptionList } from './settings-option-list.tsx';

/**
 * Here null is a real choice, "off", and comes first; the limits follow in the order of
 * SPEED_LIMITS. A limit of 90 gives the label "90 km/sa" and the test id "settings.speedLimit.90".
 */
const options: readonly SettingsOption<SpeedLimit>[] = [
  { value: null, label: 'Kapalı', testId: 'settings.speedLimit.off' },
  ...SPEED_LIMITS.map((limit) => ({
    value: limit,
    label: `${limit} km/sa`,
    testId: `settings.speedLimit.${limit}`,
  })),
];

/** The tile's line under "Hız Sınırı". */
export function speedLimitText(limit: SpeedLimit): string {
  // Uses the same wording as the options above; the two must be changed together.
  return limit === null ? 'Kapalı' : `${limit} km/sa`;
}

/** "/settings/speed-limit": off, or 50 to 150 km/h. */
export function SettingsSpeedLimit() {
  const cubit = useProvided(SpeedLimitCubit);
  const selected = useHolderState(cubit);
  return (
    <AppLayout
      header={<HeaderSheet title="Hız Sınırı" />}
      navItems={appNavItems}
      // The body runs 32 under the header's rounded edge: the list starts below it.
      bodyPadding="32px 0"
      body={
        <div className={styles.optionsBody}>
          <p className={styles.explanation} data-testid="settings.speedLimit.explanation">
            Hareket izlemede araç bu hızın üstünde en az 10 saniye gittiğinde hız ihlali sayılır: zaman
            çizelgesinde ve rotada kırmızıyla işaretlenir, istatistiklerde listelenir.
          </p>
          <SettingsOptionList options={options} selected={selected} onSelect={(v) => cubit.setLimit(v)} />
        </div>
      }
    />
  );
}
