import { systemClock, useHolderState, useProvided } from '@dunmere/core';
import { useEffect, useMemo } from 'react';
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
  const route = useMemo(
    () => resolveMovementRoute(location.state, new URLSearchParams(location.search), firstPlate, systemClock),
    [location.state, location.search, firstPlate],
  );
  const search = movementRouteSearch(route);
  useEffect(() => {
    if (location.search !== search) {
      void navigate({ pathname: location.pathname, search }, { replace: true, state: location.state });
    }
  }, [location, search, navigate]);
  return <MovementsView key={search} route={route} />;
}
