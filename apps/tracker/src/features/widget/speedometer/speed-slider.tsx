import { type KeyboardEvent, useRef, useState } from 'react';
import { SliderTrack } from '../slider-track/slider-track.tsx';
import styles from './speed-slider.module.css';
import {
  initialSpeed,
  isSpeedStep,
  SPEED_STEPS,
  snapToSpeed,
  speedIndex,
  stepSpeed,
} from './speed-slider-model.ts';

/**
 * The value is not fully controlling: after a gesture the slider shows its own choice even if the
 * parent keeps passing the old value.
 */
export interface SpeedSliderProps {
  readonly value: number;
  /** The snapped speed at every tap, drag update and key press. */
  readonly onChanged: (speed: number) => void;
  /** The final speed when a gesture (or a key press) ends. */
  readonly onChangeEnd: (speed: number) => void;
  /** Accessible name of the slider. */
  readonly label?: string;
  /** Id of an element that names the slider, instead of `label`. */
  readonly labelledBy?: string;
}

const LAST = SPEED_STEPS.length - 1;

/** The five-step playback speed slider, each step labelled with its speed (1× to 256×) under the track. */
export function SpeedSlider({ value, onChanged, onChangeEnd, label, labelledBy }: SpeedSliderProps) {
  const [current, setCurrent] = useState(() => initialSpeed(value));
  const [seenValue, setSeenValue] = useState(value);
  const currentRef = useRef(current);
  if (value !== seenValue) {
    setSeenValue(value);
    if (isSpeedStep(value)) {
      currentRef.current = value;
      setCurrent(value);
    }
  }

  const update = (speed: number) => {
    currentRef.current = speed;
    setCurrent(speed);
    onChanged(speed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    let next: number;
    switch (event.key) {
      case 'ArrowLeft':
      case 'ArrowDown':
        next = stepSpeed(currentRef.current, -1);
        break;
      case 'ArrowRight':
      case 'ArrowUp':
        next = stepSpeed(currentRef.current, 1);
        break;
      case 'Home':
        next = SPEED_STEPS[0];
        break;
      case 'End':
        next = SPEED_STEPS[LAST];
        break;
      default:
        return;
    }
    event.preventDefault();
    if (next === currentRef.current) return;
    update(next);
    onChangeEnd(next);
  };

  const index = speedIndex(current);
  return (
    <div className={styles.slider}>
      <SliderTrack
        height={32}
        fraction={index / LAST}
        onPointer={(x, width) => update(snapToSpeed(x, width))}
        onPointerEnd={() => onChangeEnd(currentRef.current)}
        onKeyDown={onKeyDown}
        label={label}
        labelledBy={labelledBy}
        valueMax={LAST}
        valueNow={index}
        valueText={`${current}×`}
        testValue={String(current)}
      />
      <div className={styles.labels} aria-hidden="true">
        {SPEED_STEPS.map((speed, i) => (
          <span
            key={speed}
            className={styles.label}
            data-selected={i === index || undefined}
            style={{ left: `${(i / LAST) * 100}%` }}
          >
            {speed}×
          </span>
        ))}
      </div>
    </div>
  );
}
