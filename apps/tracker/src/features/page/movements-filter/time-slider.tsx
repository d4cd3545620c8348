import { type KeyboardEvent, useRef, useState } from 'react';
import { useTrackDrag } from '../../widget/speedometer/use-track-drag.ts';
import { stepFor, stepForMinutes, TIME_STEPS } from './time-of-day.ts';
import styles from './time-slider.module.css';

export interface TimeSliderProps {
  /** Minutes after midnight. */
  readonly minutes: number;
  readonly onChanged: (minutes: number) => void;
  readonly onChangeEnd: (minutes: number) => void;
  readonly label: string;
}

// A mark every two hours.
const MARKS = Array.from({ length: 12 }, (_, i) => i * 2);

function clockText(step: number): string {
  const m = Math.min(step * 10, 24 * 60 - 1);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A time of day in 10-minute steps over 24 hours. */
export function TimeSlider({ minutes, onChanged, onChangeEnd, label }: TimeSliderProps) {
  const [current, setCurrent] = useState(() => stepForMinutes(minutes));
  const [seenMinutes, setSeenMinutes] = useState(minutes);
  const currentRef = useRef(current);
  if (minutes !== seenMinutes) {
    setSeenMinutes(minutes);
    currentRef.current = stepForMinutes(minutes);
    setCurrent(currentRef.current);
  }

  const update = (step: number) => {
    currentRef.current = step;
    setCurrent(step);
    onChanged(step * 10);
  };
  const drag = useTrackDrag(
    (x, width) => update(stepFor(x, width)),
    () => onChangeEnd(currentRef.current * 10),
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = currentRef.current;
    const moves: Record<string, number> = {
      ArrowLeft: step - 1,
      ArrowDown: step - 1,
      ArrowRight: step + 1,
      ArrowUp: step + 1,
      PageDown: step - 6,
      PageUp: step + 6,
      Home: 0,
      End: TIME_STEPS,
    };
    if (!(event.key in moves)) return;
    event.preventDefault();
    const next = Math.min(Math.max(moves[event.key], 0), TIME_STEPS);
    if (next === step) return;
    update(next);
    onChangeEnd(next * 10);
  };

  const at = `${(current / TIME_STEPS) * 100}%`;
  return (
    <div className={styles.slider}>
      <div
        className={styles.track}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={TIME_STEPS * 10}
        aria-valuenow={Math.min(current * 10, 24 * 60 - 1)}
        aria-valuetext={clockText(current)}
        aria-orientation="horizontal"
        data-no-drag-scroll=""
        onKeyDown={onKeyDown}
        {...drag}
      >
        <span className={styles.bar} />
        <span className={styles.fill} style={{ width: at }} />
        {MARKS.map((hour) => (
          <span key={hour} className={styles.mark} style={{ left: `calc(${(hour / 24) * 100}% - 0.5px)` }} />
        ))}
        <span className={styles.knob} style={{ left: at }} />
      </div>
    </div>
  );
}
