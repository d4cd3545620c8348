/*
 * Turns pointer positions and keys into one of the ten-minute steps of a day. The step is kept in
 * state for drawing and in a ref for the handlers, and `update` writes both and reports the move.
 * A finished move is reported again through `onChangeEnd`.
 */
import { type KeyboardEvent, useRef, useState } from 'react';
import { SliderTrack } from '../../widget/slider-track/slider-track.tsx';
import { stepFor, stepForMinutes, TIME_STEPS } from './time-of-day.ts';
import styles from './time-slider.module.css';

export interface TimeSliderProps {
  /** Minutes after midnight. */
  readonly minutes: number;
  /**
   * Gets multiples of 10 from 0 to 1440. The far right is one minute past the last time of the
   * day, so the receiver has to cap it.
   */
  readonly onChanged: (minutes: number) => void;
  readonly onChangeEnd: (minutes: number) => void;
  readonly label: string;
}

// A mark every two hours.
const MARKS = Array.from({ length: 12 }, (_, i) => i * 2);

function clockText(step: number): string {
  // Step 51 is 510 minutes, "08:30"; step 144 is capped to "23:59".
  const m = Math.min(step * 10, 24 * 60 - 1);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A time of day in 10-minute steps over 24 hours. */
export function TimeSlider({ minutes, onChanged, onChangeEnd, label }: TimeSliderProps) {
  const [current, setCurrent] = useState(() => stepForMinutes(minutes));
  const [seenMinutes, setSeenMinutes] = useState(minutes);
  // The end of a drag can arrive before the last move is rendered, so handlers read the step here.
  const currentRef = useRef(current);
  // Follows a new prop during render, before the old position is painted; `seenMinutes` keeps this
  // from repeating. 12:34 is 754 minutes and sits at step 75.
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
    // Other keys, such as Tab, keep their normal effect.
    if (!(event.key in moves)) return;
    event.preventDefault();
    const next = Math.min(Math.max(moves[event.key], 0), TIME_STEPS);
    // At either end a further key press reports nothing.
    if (next === step) return;
    update(next);
    onChangeEnd(next * 10);
  };

  return (
    <div className={styles.slider}>
      <SliderTrack
        height={24}
        fraction={current / TIME_STEPS}
        onPointer={(x, width) => update(stepFor(x, width))}
        onPointerEnd={() => onChangeEnd(currentRef.current * 10)}
        onKeyDown={onKeyDown}
        label={label}
        valueMax={TIME_STEPS * 10}
        valueNow={Math.min(current * 10, 24 * 60 - 1)}
        valueText={clockText(current)}
      >
        {MARKS.map((hour) => (
          <span key={hour} className={styles.mark} style={{ left: `calc(${(hour / 24) * 100}% - 0.5px)` }} />
        ))}
      </SliderTrack>
    </div>
  );
}
