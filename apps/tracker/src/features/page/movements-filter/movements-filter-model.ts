import { type Clock, DateTimeUtils, type Instant, localInstant, localParts } from '@dunmere/core';
import { earliestMovementDay } from '../../../core/models/movement-range-rules.ts';
import { DEFAULT_PLAY_SPEED, MovementRouteData } from '../../../core/models/movement-route-data.ts';
import { sameDay } from './month-range-model.ts';

/** The choice on the movement query screen. */
export interface MovementsChoice {
  readonly start: Instant;
  readonly end: Instant;
  readonly plate?: string;
  readonly playSpeed: number;
}

/** The earliest day the calendar offers: the first day with movement data. */
export function minDate(): Instant {
  return earliestMovementDay();
}

export const startAfterEndMessage = 'Başlangıç saati bitiş saatinden ileride olamaz';
export const endBeforeStartMessage = 'Bitiş saati başlangıç saatinden geride olamaz';

/** Today from local midnight until now, no plate, at the default speed. */
export function clearedChoice(clock: Clock): MovementsChoice {
  const now = clock.now();
  return { start: DateTimeUtils.startOfDay(now), end: now, playSpeed: DEFAULT_PLAY_SPEED };
}

export function choiceFrom(data: MovementRouteData | undefined, clock: Clock): MovementsChoice {
  if (!data) return clearedChoice(clock);
  return {
    start: data.start,
    end: data.end,
    plate: data.plate === '' ? undefined : data.plate,
    playSpeed: data.playSpeed,
  };
}

export function routeDataOf(choice: MovementsChoice): MovementRouteData {
  return new MovementRouteData(choice.plate ?? '', choice.start, choice.end, choice.playSpeed);
}

/**
 * A range picked on the calendar (both calendar days, from ≤ to): the start keeps its time of day;
 * a range ending today ends now, any other at the end of its last day.
 */
export function onRangeSelected(
  choice: MovementsChoice,
  from: Instant,
  to: Instant,
  clock: Clock,
): MovementsChoice {
  const now = clock.now();
  const day = localParts(from);
  const time = localParts(choice.start);
  return {
    ...choice,
    start: localInstant(day.year, day.month, day.day, time.hour, time.minute),
    end: sameDay(to, now) ? now : DateTimeUtils.endOfDay(to),
  };
}

export function validateStart(choice: MovementsChoice, start: Instant): string | undefined {
  return start > choice.end ? startAfterEndMessage : undefined;
}

export function validateEnd(choice: MovementsChoice, end: Instant): string | undefined {
  return end < choice.start ? endBeforeStartMessage : undefined;
}

/**
 * The choice the query screen starts from: the route state when it carries one, else the address;
 * anything missing or unreadable in the address takes today's defaults.
 */
export function incomingRouteData(
  state: unknown,
  search: string,
  clock: Clock,
): MovementRouteData | undefined {
  if (state instanceof MovementRouteData) return state;
  const params = new URLSearchParams(search);
  if (!['plate', 'start', 'end', 'speed'].some((key) => params.has(key))) return undefined;
  return MovementRouteData.fromSearchParams(params, routeDataOf(clearedChoice(clock)));
}

/** The address form of a choice; a choice without a plate leaves the plate out. */
export function searchOf(choice: MovementsChoice): string {
  const params = routeDataOf(choice).toSearchParams();
  if (choice.plate === undefined) params.delete('plate');
  return `?${params.toString()}`;
}
