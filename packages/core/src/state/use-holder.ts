import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit.ts';
import { type ProvidedType, useProvided } from './providers.tsx';

const identity = <T>(value: T): T => value;

/**
 * Re-renders when the holder's state (or the selected part of it) changes.
 * Selected values are compared with `Object.is` unless `equals` is given.
 */
export function useHolderState<S, R = S>(
  holder: Cubit<S>,
  selector: (state: S) => R = identity as (state: S) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const cache = useRef<{ state: S; selector: (state: S) => R; selected: R } | null>(null);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = () => {
    const state = holder.state;
    const cached = cache.current;
    // A new selector (one that reads props, say) must be applied even when the state is unchanged.
    if (cached && cached.state === state && cached.selector === selector) return cached.selected;
    const selected = selector(state);
    if (cached && equals(cached.selected, selected)) {
      cache.current = { state, selector, selected: cached.selected };
      return cached.selected;
    }
    cache.current = { state, selector, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Looks the holder up by its class and reads its state. */
export function useProvidedState<S, H extends Cubit<S>, R = S>(
  type: ProvidedType<H>,
  selector?: (state: S) => R,
): R {
  return useHolderState(useProvided(type) as Cubit<S>, selector);
}
