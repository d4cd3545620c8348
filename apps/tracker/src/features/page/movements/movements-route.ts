import type { Clock } from '@dunmere/core';
import { MovementRouteData } from '../../../core/models/movement-route-data.ts';

const ADDRESS_KEYS = ['plate', 'start', 'end', 'speed'] as const;

/**
 * The replay the view opens: the navigation state object when there is one, else the address
 * (`?plate=…&start=…&end=…&speed=…`, so a reload or a shared link reopens it), else today for
 * `firstPlate` at the default speed. A history entry restored after a reload carries a plain
 * object instead of the class instance, so the address decides then.
 */
export function resolveMovementRoute(
  state: unknown,
  search: URLSearchParams,
  firstPlate: string,
  clock: Clock,
): MovementRouteData {
  if (state instanceof MovementRouteData) return state;
  const defaults = MovementRouteData.today(firstPlate, clock);
  if (!ADDRESS_KEYS.some((key) => search.has(key))) return defaults;
  return MovementRouteData.fromSearchParams(search, defaults);
}

/** The address query of a replay, compared as text to tell whether the address needs rewriting. */
export function movementRouteSearch(data: MovementRouteData): string {
  return `?${data.toSearchParams().toString()}`;
}
