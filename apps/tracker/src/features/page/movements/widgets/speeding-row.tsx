/*
 * Turns one speeding event into display texts and hands them to MovementRow for rendering; the tap
 * callback passes through unchanged.
 */
import type { Instant } from '@dunmere/core';
import { formatClockTime, formatDayMonthYear, formatSeconds } from '../../../../core/utils/format.ts';
import { MovementRow } from './movement-row.tsx';

export interface SpeedingRowProps {
  readonly start: Instant;
  /** Microseconds. */
  readonly duration: number;
  /** km/h */
  readonly topSpeed: number;
  readonly active: boolean;
  readonly onTap: () => void;
}

/** One speeding event: its start, how long it lasted and its top speed. */
export function SpeedingRow({ start, duration, topSpeed, active, onTap }: SpeedingRowProps) {
  const time = formatClockTime(start);
  const length = formatSeconds(duration);
  // Rounded to a whole number, so 92.6 reads "93 km/sa". The visible value and the label share
  // this string and cannot disagree.
  const speed = `${Math.round(topSpeed)} km/sa`;
  return (
    <MovementRow
      first={`${time} · ${length}`}
      second={formatDayMonthYear(start)}
      value={speed}
      highlighted={active}
      tint="error"
      onTap={onTap}
      label={`Hız ihlali ${time}, ${length}, en yüksek ${speed}`}
      testId="movements.speedingRow"
    />
  );
}
