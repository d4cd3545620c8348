import { Icon } from '@dunmere/core';
import { useId, useState } from 'react';
import { SpeedSlider } from '../../widget/speedometer/speed-slider.tsx';
import styles from './advanced-settings-section.module.css';

export interface AdvancedSettingsSectionProps {
  readonly initialSpeed: number;
  /** The chosen speed, when a slider gesture ends. */
  readonly onSpeedChanged: (speed: number) => void;
}

/** "Gelişmiş Ayarlar": a collapsible part holding the playback speed slider. */
export function AdvancedSettingsSection({ initialSpeed, onSpeedChanged }: AdvancedSettingsSectionProps) {
  const [expanded, setExpanded] = useState(false);
  const [speed, setSpeed] = useState(initialSpeed);
  const [seenInitial, setSeenInitial] = useState(initialSpeed);
  // A new initial speed (a reset of the filter) shows on the slider, so it matches what will be sent.
  if (initialSpeed !== seenInitial) {
    setSeenInitial(initialSpeed);
    setSpeed(initialSpeed);
  }
  const bodyId = useId();
  const labelId = useId();

  return (
    <section className={styles.section}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className={styles.title}>Gelişmiş Ayarlar</span>
        <Icon glyph={59655} size={20} className={styles.chevron} />
      </button>
      <div id={bodyId} className={styles.body} data-expanded={expanded || undefined} inert={!expanded}>
        <div className={styles.clip}>
          <div className={styles.content}>
            <span id={labelId} className={styles.label}>
              Oynatma Hızı
            </span>
            <SpeedSlider
              value={speed}
              onChanged={setSpeed}
              onChangeEnd={onSpeedChanged}
              labelledBy={labelId}
            />
          </div>
        </div>
      </div>
    </section>
  );
}
