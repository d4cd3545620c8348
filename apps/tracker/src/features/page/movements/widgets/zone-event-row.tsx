/*
 * Turns one zone crossing into the texts of a MovementRow: the zone's name, the clock time with
 * the date, and the kind of crossing. Taps go to the caller unchanged.
 */
import { useL10n } from '@dunmere/core';
import type { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { formatClockTime, formatDayMonthYear } from '../../../../core/utils/format.ts';
import { zoneCrossingKind, zoneCrossingLabel } from '../../../../core/utils/zone-crossing-label.ts';
import { MovementRow } from './movement-row.tsx';

export interface ZoneEventRowProps {
  readonly event: ZoneEvent;
  readonly active: boolean;
  readonly onTap: () => void;
}

/** One zone crossing: the zone, when, and whether the vehicle entered or left it. */
export function ZoneEventRow({ event, active, onTap }: ZoneEventRowProps) {
  // The same localisations feed the short kind and the full label, so both come out in one
  // language.
  const l10n = useL10n();
  return (
    <MovementRow
      first={event.zoneName}
      second={`${formatClockTime(event.time)} · ${formatDayMonthYear(event.time)}`}
      value={zoneCrossingKind(event, l10n)}
      highlighted={active}
      tint="success"
      onTap={onTap}
      label={zoneCrossingLabel(event, l10n)}
      testId="movements.zoneEventRow"
    />
  );
}
