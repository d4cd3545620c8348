/*
 * Formats one trip as a brand-tinted MovementRow, with duration and distance stacked in the value
 * slot and repeated in the label.
 */
import type { Instant } from '@dunmere/core';
import {
  formatClockTime,
  formatDayMonthYear,
  formatDuration,
  formatKm,
} from '../../../../core/utils/format.ts';
import styles from './movement-row.module.css';
import { MovementRow } from './movement-row.tsx';

export interface TripRowProps {
  readonly start: Instant;
  readonly end: Instant;
  /** Metres. */
  readonly distance: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function TripRow({ start, end, distance, selected, onTap }: TripRowProps) {
  const span = `${formatClockTime(start)} – ${formatClockTime(end)}`;
  const duration = formatDuration(end - start);
  const km = `${formatKm(distance)} km`;
  return (
    <MovementRow
      first={span}
      second={formatDayMonthYear(start)}
      value={
        <>
          <span>{duration}</span>
          <span className={styles.valueNote}>{km}</span>
        </>
      }
      highlighted={selected}
      tint="brand"
      onTap={onTap}
      label={`Yolculuk ${span}, ${duration}, ${km}`}
      testId="movements.tripRow"
    />
  );
}
