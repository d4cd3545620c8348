import { type Clock, parseIsoInstant } from '@dunmere/core';
import { checkRange, type RangeBound } from '../../../core/models/movement-range-rules.ts';
import {
  DEFAULT_PLAY_SPEED,
  MovementRouteData,
  momentWithin,
  PLAY_SPEEDS,
} from '../../../core/models/movement-route-data.ts';

const ADDRESS_KEYS = ['plate', 'start', 'end', 'speed'] as const;

/** The replay to open, and what the range rules changed in the address (Turkish sentences). */
export interface ResolvedMovementRoute {
  readonly route: MovementRouteData;
  readonly notes: readonly string[];
}

function bound(text: string | null): RangeBound {
  if (text === null || text.trim() === '') return undefined;
  return parseIsoInstant(text.trim()) ?? 'unreadable';
}

/**
 * The replay the view opens: the navigation state object when there is one, else the address
 * (`?plate=…&start=…&end=…&speed=…`, with `&at=…` for the moment to open at, so a reload or a shared link reopens it), else today until
 * now for `firstPlate` at the default speed. A history entry restored after a reload carries a
 * plain object instead of the class instance, so the address decides then. Either range goes
 * through the query screen's rules (`checkRange`), which say what they changed.
 */
export function resolveMovementRoute(
  state: unknown,
  search: URLSearchParams,
  firstPlate: string,
  clock: Clock,
): ResolvedMovementRoute {
  const now = clock.now();
  if (state instanceof MovementRouteData) {
    // The query screen's choice keeps its rules already; a longer range than a replay covers does not.
    const checked = checkRange(state.start, state.end, now);
    if (checked.notes.length === 0) return { route: state, notes: [] };
    const route = new MovementRouteData(
      state.plate,
      checked.start,
      checked.end,
      state.playSpeed,
      momentWithin(state.at, checked.start, checked.end),
    );
    return { route, notes: checked.notes };
  }
  const fromAddress = ADDRESS_KEYS.some((key) => search.has(key));
  const range = fromAddress
    ? checkRange(bound(search.get('start')), bound(search.get('end')), now)
    : checkRange(undefined, undefined, now);
  const plate = search.get('plate')?.trim() || firstPlate;
  const speed = Number(search.get('speed'));
  const playSpeed = PLAY_SPEEDS.includes(speed) ? speed : DEFAULT_PLAY_SPEED;
  const at = bound(search.get('at'));
  const moment = momentWithin(at === 'unreadable' ? undefined : at, range.start, range.end);
  return {
    route: new MovementRouteData(plate, range.start, range.end, playSpeed, moment),
    notes: range.notes,
  };
}

/** The address query of a replay, compared as text to tell whether the address needs rewriting. */
export function movementRouteSearch(data: MovementRouteData): string {
  return `?${data.toSearchParams().toString()}`;
}
