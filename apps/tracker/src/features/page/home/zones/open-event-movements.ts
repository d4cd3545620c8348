import { type Clock, instantFromMillis, systemClock } from '@dunmere/core';
import type { NavigateFunction } from 'react-router';
import { DEFAULT_PLAY_SPEED, MovementRouteData } from '../../../../core/models/movement-route-data.ts';
import type { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { RoutePaths } from '../../../../core/router/route-paths.ts';

/** How much of the way before and after an event its movements show. */
export const EVENT_MOVEMENTS_SPAN_MS = 30 * 60_000;

/** The movements around an event: half an hour either side of it, never past now. */
export function eventMovements(event: ZoneEvent, clock: Clock = systemClock): MovementRouteData {
  const end = Math.min(event.time + EVENT_MOVEMENTS_SPAN_MS, clock.now());
  return new MovementRouteData(
    event.plate,
    instantFromMillis(event.time - EVENT_MOVEMENTS_SPAN_MS),
    instantFromMillis(Math.max(end, event.time)),
    DEFAULT_PLAY_SPEED,
  );
}

export function openEventMovements(
  navigate: NavigateFunction,
  event: ZoneEvent,
  clock: Clock = systemClock,
): void {
  const data = eventMovements(event, clock);
  void navigate(`${RoutePaths.movementsView}?${data.toSearchParams()}`, { state: data });
}
