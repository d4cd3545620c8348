import { systemClock } from '@dunmere/core';
import { useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { MovementRouteData } from '../../../core/models/movement-route-data.ts';
import { MovementsFilter } from './movements-filter.tsx';
import { incomingRouteData, searchOf } from './movements-filter-model.ts';

const VIEW_PATH = '/movements/view';

/**
 * The route of the query screen. The choice is kept in the address and in the entry's state as it
 * changes, so a reload, a shared link or the way back from the movements view shows it again.
 */
export function MovementsFilterPage() {
  const location = useLocation();
  const navigate = useNavigate();
  // The states of the entries this screen wrote (a quick edit may land after a later one was
  // written); any other entry starts the screen afresh.
  const written = useRef(new WeakSet<object>());
  const generation = useRef({ key: location.key, count: 0 });
  const pending = useRef<Promise<void> | undefined>(undefined);
  if (generation.current.key !== location.key) {
    const state: unknown = location.state;
    const own = typeof state === 'object' && state !== null && written.current.has(state);
    generation.current = { key: location.key, count: generation.current.count + (own ? 0 : 1) };
  }
  const incoming = useRef<{ count: number; data: MovementRouteData | undefined } | null>(null);
  if (incoming.current?.count !== generation.current.count) {
    incoming.current = {
      count: generation.current.count,
      data: incomingRouteData(location.state, location.search, systemClock),
    };
  }

  const remember = (data: MovementRouteData | undefined) => {
    // A fresh object per write, so this screen knows its own entries when they come back.
    const state = data ?? { cleared: true };
    written.current.add(state);
    const search = data ? searchOf({ ...data, plate: data.plate === '' ? undefined : data.plate }) : '';
    pending.current = Promise.resolve(
      navigate({ pathname: location.pathname, search }, { replace: true, state }),
    );
  };

  const apply = (data: MovementRouteData) => {
    // The entry below the movements view must hold this very choice for the way back.
    remember(data);
    const search = data.toSearchParams().toString();
    void pending.current?.then(() => navigate(`${VIEW_PATH}?${search}`, { state: data }));
  };

  return (
    <MovementsFilter
      key={generation.current.count}
      routeData={incoming.current.data}
      onChoiceChanged={remember}
      onApply={apply}
    />
  );
}
