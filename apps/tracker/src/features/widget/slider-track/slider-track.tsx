import type { KeyboardEvent, ReactNode } from 'react';
import styles from './slider-track.module.css';
import { useTrackDrag } from './use-track-drag.ts';

export interface SliderTrackProps {
  /** Height of the area that takes the pointer; the bar and the knob sit in its middle. */
  readonly height: number;
  /** Where the fill ends and the knob sits, 0 to 1 of the width. */
  readonly fraction: number;
  /** The pointer's x on the track and the track's width, at the press and at every move while pressed. */
  readonly onPointer: (x: number, width: number) => void;
  readonly onPointerEnd: () => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  readonly label?: string;
  readonly labelledBy?: string;
  readonly valueMax: number;
  readonly valueNow: number;
  readonly valueText: string;
  /** Marks drawn over the bar, under the knob. */
  readonly children?: ReactNode;
  readonly testValue?: string;
}

/** The track of a slider: bar, fill and knob, with pointer drags and the slider role for the keyboard. */
export function SliderTrack({
  height,
  fraction,
  onPointer,
  onPointerEnd,
  onKeyDown,
  label,
  labelledBy,
  valueMax,
  valueNow,
  valueText,
  children,
  testValue,
}: SliderTrackProps) {
  const drag = useTrackDrag(onPointer, onPointerEnd);
  const at = `${fraction * 100}%`;
  return (
    <div
      className={styles.track}
      style={{ height }}
      role="slider"
      tabIndex={0}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      aria-valuemin={0}
      aria-valuemax={valueMax}
      aria-valuenow={valueNow}
      aria-valuetext={valueText}
      aria-orientation="horizontal"
      data-no-drag-scroll=""
      data-value={testValue}
      onKeyDown={onKeyDown}
      {...drag}
    >
      <span className={styles.bar} />
      <span className={styles.fill} style={{ width: at }} />
      {children}
      <span className={styles.knob} style={{ left: at }} />
    </div>
  );
}
