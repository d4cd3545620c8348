import type { Instant } from '@dunmere/core';
import type { TollPassage } from '../../../../core/models/toll-passage.ts';
import type { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import type { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { sameMinute, tripIndexFor } from '../engine/movement-statistics.ts';
import type { SpeedingEvent } from '../engine/speeding-event.ts';

/**
 * Which rows are highlighted, one "1" or "0" per row: a string, so that a list re-renders only
 * when its highlighting changes, not at every frame of the playhead.
 */
export type RowFlags = string;

export function isFlagged(flags: RowFlags, index: number): boolean {
  return flags[index] === '1';
}

export { tripIndexFor as tripIndexAt };

/** A stop row is active while the playhead is inside the stop (from its start on, when it has no end). */
export function activeStops(stops: readonly VehicleStop[], t: Instant | undefined): RowFlags {
  let flags = '';
  for (const stop of stops) {
    const active =
      t !== undefined && t >= stop.startTime && (stop.endTime === undefined || t <= stop.endTime);
    flags += active ? '1' : '0';
  }
  return flags;
}

/** A toll row is active during the minute of its passage. */
export function activeTolls(tolls: readonly TollPassage[], t: Instant | undefined): RowFlags {
  let flags = '';
  for (const toll of tolls) flags += toll.time !== undefined && sameMinute(toll.time, t) ? '1' : '0';
  return flags;
}

/** A speeding row is active while the playhead is inside the event. */
export function activeSpeeding(events: readonly SpeedingEvent[], t: Instant | undefined): RowFlags {
  let flags = '';
  for (const event of events) flags += t !== undefined && t >= event.start && t <= event.end ? '1' : '0';
  return flags;
}

/** A zone crossing row is active during the minute of the crossing, as a toll row is. */
export function activeZoneEvents(events: readonly ZoneEvent[], t: Instant | undefined): RowFlags {
  let flags = '';
  for (const event of events) flags += sameMinute(event.time, t) ? '1' : '0';
  return flags;
}
