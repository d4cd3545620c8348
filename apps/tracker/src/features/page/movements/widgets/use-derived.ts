import { useCallback, useSyncExternalStore } from 'react';

/** A value that announces its changes; the engine's notifiers have this shape. */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/**
 * A primitive derived from an observable value. The component re-renders only when the derived
 * value changes, not at every change of the source (the playhead moves every frame).
 */
export function useDerived<T, R extends string | number | boolean | undefined>(
  source: Observable<T>,
  select: (value: T) => R,
): R {
  const snapshot = useCallback(() => select(source.value), [source, select]);
  return useSyncExternalStore(source.subscribe, snapshot, snapshot);
}

/** The current value of an observable, re-rendering at each change. */
export function useObserved<T>(source: Observable<T>): T {
  const snapshot = useCallback(() => source.value, [source]);
  return useSyncExternalStore(source.subscribe, snapshot, snapshot);
}
