import { type Clock, DateTimeUtils, systemClock } from '@dunmere/core';
import type { NavigateFunction } from 'react-router';
import { DEFAULT_PLAY_SPEED, MovementRouteData } from '../../../core/models/movement-route-data.ts';
import { RoutePaths } from '../../../core/router/route-paths.ts';
import type { SelectedVehicleCubit } from '../../../core/state/selected-vehicle-cubit.ts';

/** Today from local midnight until now, at the default speed. */
export function todayUntilNow(plate: string, clock: Clock = systemClock): MovementRouteData {
  const now = clock.now();
  return new MovementRouteData(plate, DateTimeUtils.startOfDay(now), now, DEFAULT_PLAY_SPEED);
}

/** Closes the panel and opens the plate's movements of today until now (replacing the page). */
export function openMovements(
  navigate: NavigateFunction,
  selection: SelectedVehicleCubit,
  plate: string,
  clock: Clock = systemClock,
): void {
  selection.clear();
  const data = todayUntilNow(plate, clock);
  void navigate(`${RoutePaths.movementsView}?${data.toSearchParams()}`, { replace: true, state: data });
}
