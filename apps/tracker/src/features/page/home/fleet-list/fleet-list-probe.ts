import type { FleetStatesCubit } from '../../../../core/state/fleet-states/fleet-states-cubit.ts';

/** Where the open fleet list hangs its probe on its element. */
export const FLEET_LIST_PROBE = Symbol.for('dunmere.fleetList');

/**
 * A view of the fleet list for benchmarks: ask the company's states now rather than in 10 s, and
 * when the last answer came (epoch microseconds, null before the first). It is not part of any screen.
 */
export function attachFleetListProbe(element: HTMLElement, states: FleetStatesCubit): () => void {
  const probe = {
    refresh: () => states.refresh(),
    loadedAt: () => states.state.loadedAt ?? null,
  };
  Object.defineProperty(element, FLEET_LIST_PROBE, { value: probe, configurable: true });
  return () => Reflect.deleteProperty(element, FLEET_LIST_PROBE);
}
