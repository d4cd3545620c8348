/*
 * Formats one stop as a warning-tinted MovementRow, with the same span and duration text in the
 * visible row and its label.
 */
import type { Instant } from '@dunmere/core';
import { formatClockTime, formatDayMonthYear, formatDuration } from '../../../../core/utils/format.ts';
import { MovementRow } from './movement-row.tsx';

export interface StopRowProps {
  readonly start: Instant;
  readonly end?: Instant;
  /** Microseconds. */
  readonly duration: number;
  readonly active: boolean;
  readonly onTap: () => void;
}

export function StopRow({ start, end, duration, active, onTap }: StopRowProps) {
  // A stop without an end shows its start on both sides of the dash; the duration comes from its
  // own prop, not from this span.
  const span = `${formatClockTime(start)} – ${formatClockTime(end ?? start)}`;
  const text = formatDuration(duration);
  return (
    <MovementRow
      first={span}
      second={formatDayMonthYear(start)}
      value={text}
      highlighted={active}
      tint="warning"
      onTap={onTap}
      label={`Bekleme ${span}, ${text}`}
      testId="movements.stopRow"
    />
  );
}
