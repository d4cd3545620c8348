import { type Clock, instantFromMicros, MICROS_PER_SECOND, systemClock } from '@dunmere/core';
import type { NavigateFunction } from 'react-router';
import { DEFAULT_PLAY_SPEED, MovementRouteData } from '../../../../core/models/movement-route-data.ts';
import type { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { RoutePaths } from '../../../../core/router/route-paths.ts';

/** How much of the way before and after an event its movements show, in microseconds. */
export const EVENT_MOVEMENTS_SPAN_MICROS = 30 * 60 * MICROS_PER_SECOND;

/** The movements around an event, opened at its time: half an hour either side of it, never past now. */
export function eventMovements(event: ZoneEvent, clock: Clock = systemClock): MovementRouteData {
  const end = Math.min(event.time + EVENT_MOVEMENTS_SPAN_MICROS, clock.now());
  return new MovementRouteData(
    event.plate,
    instantFromMicros(event.time - EVENT_MOVEMENTS_SPAN_MICROS),
    instantFromMicros(Math.max(end, event.time)),
    DEFAULT_PLAY_SPEED,
    event.time,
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
