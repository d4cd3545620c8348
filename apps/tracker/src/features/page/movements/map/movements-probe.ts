import type { MapAdapter } from '../../../widget/map/map-adapter.ts';
import type { MovementsEngine } from '../engine/movements-engine.ts';

/** Where the movements map hangs its probe on the map's element. */
export const MOVEMENTS_PROBE = Symbol.for('dunmere.movements');

/**
 * A view of the replay for browser checks: the playhead and the data's ends as the engine holds
 * them, read together, so a check never compares with an end that live reports have since moved.
 * Instants are epoch microseconds. It is not part of any screen.
 */
export function attachMovementsProbe(adapter: MapAdapter, engine: MovementsEngine): () => void {
  const probe = {
    playhead: () => engine._currentTime ?? null,
    dataStart: () => engine._dataStart ?? null,
    dataEnd: () => engine._dataEnd ?? null,
    playing: () => engine._playing,
    shownTime: () => engine._timeNotifier.value ?? null,
    rangeStart: () => engine._rangeStart,
    rangeEnd: () => engine._rangeEnd,
    speedLimit: () => engine._speedLimit ?? null,
    speeding: () => engine._speedingEvents.map((event) => ({ start: event.start, end: event.end })),
    zoneEvents: () =>
      engine._zoneEvents.map((event) => ({ time: event.time, kind: event.kind, zone: event.zoneName })),
  };
  Object.defineProperty(adapter.container, MOVEMENTS_PROBE, { value: probe, configurable: true });
  return () => {
    Reflect.deleteProperty(adapter.container, MOVEMENTS_PROBE);
  };
}
