import { systemClock, useHolderState, useProvided } from '@dunmere/core';
import { useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Filter } from '../../../core/state/filter.ts';
import { FilterCubit } from '../../../core/state/filter-cubit.ts';
import { movementRouteSearch, resolveMovementRoute } from './movements-route.ts';
import { MovementsView } from './movements-view.tsx';

const firstPlateOf = (filter: Filter) => filter.plates.values().next().value ?? '';

/**
 * The movements view at `/movements/view`: the replay comes from the navigation state, else from
 * the address, else today for the first chosen plate. The address always carries it, so a reload,
 * back and forward or a shared link reopen the same replay.
 */
export function Movements() {
  const location = useLocation();
  const navigate = useNavigate();
  const firstPlate = useHolderState(useProvided(FilterCubit), firstPlateOf);
  const resolved = useMemo(
    () => resolveMovementRoute(location.state, new URLSearchParams(location.search), firstPlate, systemClock),
    [location.state, location.search, firstPlate],
  );
  const route = resolved.route;
  const search = movementRouteSearch(route);
  // The rewritten address reads back without notes: keep them for as long as this replay shows.
  const noted = useRef<{ search: string; notes: readonly string[] }>(undefined);
  if (resolved.notes.length > 0) noted.current = { search, notes: resolved.notes };
  const notes = noted.current?.search === search ? noted.current.notes : [];
  useEffect(() => {
    if (location.search !== search) {
      void navigate({ pathname: location.pathname, search }, { replace: true, state: location.state });
    }
  }, [location, search, navigate]);
  return <MovementsView key={search} route={route} notes={notes} />;
}
