/*
 * Formats one toll passage as an info-tinted MovementRow; the price arrives as finished text.
 */
import type { Instant } from '@dunmere/core';
import { formatClockTime, formatDayMonthYear } from '../../../../core/utils/format.ts';
import { MovementRow } from './movement-row.tsx';

export interface TollRowProps {
  readonly name: string;
  readonly priceText: string;
  readonly time?: Instant;
  readonly active: boolean;
  /** Absent for a passage without a time, which selects nothing. */
  readonly onTap?: () => void;
}

export function TollRow({ name, priceText, time, active, onTap }: TollRowProps) {
  // Compared with undefined and not by truthiness, so an Instant of 0 would still be formatted.
  // The dash also goes into the row's label.
  const when = time === undefined ? '—' : `${formatClockTime(time)} · ${formatDayMonthYear(time)}`;
  return (
    <MovementRow
      first={name}
      second={when}
      value={priceText}
      highlighted={active}
      tint="info"
      onTap={onTap}
      label={`${name}, ${when}, ${priceText}`}
      testId="movements.tollRow"
    />
  );
}
