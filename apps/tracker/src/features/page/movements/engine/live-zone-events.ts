import type { Instant } from '@dunmere/core';
import { ZoneEvent } from '../../../../core/models/zone-event.ts';

/**
 * `events` with a crossing heard live added in time order, when it is of `plate`, not before the
 * range's start and not already there; else `events` itself.
 */
export function withLiveZoneEvent(
  events: readonly ZoneEvent[],
  event: ZoneEvent,
  plate: string,
  rangeStart: Instant,
): readonly ZoneEvent[] {
  if (event.plate !== plate || event.time < rangeStart) return events;
  if (events.some((e) => e.id === event.id)) return events;
  const at = events.findIndex((e) => ZoneEvent.compare(e, event) > 0);
  return at < 0 ? [...events, event] : [...events.slice(0, at), event, ...events.slice(at)];
}
