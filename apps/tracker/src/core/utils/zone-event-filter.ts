import { compactPlateText } from '../models/plate.ts';
import type { ZoneEvent } from '../models/zone-event.ts';

/** What the events list is narrowed to: one zone (or all) and a piece of a plate (or none). */
export interface ZoneEventFilter {
  readonly zoneId: number | undefined;
  /** Matched as the fleet list's search is: spaces and case ignored. */
  readonly plate: string;
}

export const NO_ZONE_EVENT_FILTER: ZoneEventFilter = { zoneId: undefined, plate: '' };

export function isZoneEventFilterActive(filter: ZoneEventFilter): boolean {
  return filter.zoneId !== undefined || compactPlateText(filter.plate) !== '';
}

/** The events that pass `filter`, in their order. */
export function filterZoneEvents(
  events: readonly ZoneEvent[],
  filter: ZoneEventFilter,
): readonly ZoneEvent[] {
  const needle = compactPlateText(filter.plate);
  if (filter.zoneId === undefined && needle === '') return events;
  return events.filter(
    (event) =>
      (filter.zoneId === undefined || event.zoneId === filter.zoneId) &&
      compactPlateText(event.plate).includes(needle),
  );
}
