import { instantFromMicros, MICROS_PER_SECOND } from '@dunmere/core';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import type { SpeedProfile } from './speed-profile.ts';
import { SpeedingEvent } from './speeding-event.ts';
import type { TimelineArrays } from './timeline-queries.ts';

/** A stretch above the limit counts once it lasts this long. */
export const MIN_SPEEDING_MICROS = 10 * MICROS_PER_SECOND;

/**
 * The speeding events of a timeline for one limit (km/h): every run of segments faster than the
 * limit lasting at least ten seconds, split at data gaps. Kept up to date as the profile grows:
 * only the stretch that ran to the old end and the new segments are looked at again.
 */
export class SpeedingEvents {
  #limit: number | undefined;
  #events: readonly SpeedingEvent[] = [];
  #total = 0;

  constructor(limit?: number) {
    this.#limit = limit;
  }

  /** km/h; undefined when no limit is set. */
  get limit(): number | undefined {
    return this.#limit;
  }

  /** In time order; empty without a limit. */
  get events(): readonly SpeedingEvent[] {
    return this.#events;
  }

  /** The summed duration of the events, microseconds. */
  get totalDuration(): number {
    return this.#total;
  }

  /** A new limit: every event is found again. False when the limit is the same. */
  setLimit(limit: number | undefined, profile: SpeedProfile, timeline: TimelineArrays): boolean {
    if (limit === this.#limit) return false;
    this.#limit = limit;
    this.#events = [];
    this.update(profile, timeline, 0);
    return true;
  }

  /**
   * Follows the profile after its entries from `changedFrom` on changed (0: all of them). Returns
   * whether the events changed.
   */
  update(profile: SpeedProfile, timeline: TimelineArrays, changedFrom = 0): boolean {
    const limit = this.#limit;
    const before = this.#events;
    if (limit === undefined || profile.length === 0) {
      this.#set([]);
      return before.length > 0;
    }
    const speeds = profile.speeds;
    const over = (i: number) => speeds[i] > limit;
    // Back to the start of the stretch that the first changed segment may belong to.
    let from = Math.max(0, Math.min(changedFrom - 1, profile.length));
    while (from > 0 && over(from - 1)) from--;
    const kept = before.filter((event) => event.endIndex <= from);
    const found = scan(profile, timeline, limit, from);
    const next = found.length === 0 ? kept : kept.concat(found);
    const same = next.length === before.length && next.every((event, i) => event.equals(before[i]));
    if (same) return false;
    this.#set(next);
    return true;
  }

  #set(events: readonly SpeedingEvent[]): void {
    this.#events = events;
    let total = 0;
    for (const event of events) total += event.duration;
    this.#total = total;
  }
}

function scan(profile: SpeedProfile, timeline: TimelineArrays, limit: number, from: number): SpeedingEvent[] {
  const out: SpeedingEvent[] = [];
  const speeds = profile.speeds;
  const n = profile.length;
  const times = timeline.times;
  let i = from;
  while (i < n) {
    // NaN (a gap) is never over the limit.
    if (!(speeds[i] > limit)) {
      i++;
      continue;
    }
    const first = i;
    let top = 0;
    while (i < n && speeds[i] > limit) {
      if (speeds[i] > top) top = speeds[i];
      i++;
    }
    const start = times[first];
    const end = times[i];
    if (end - start < MIN_SPEEDING_MICROS) continue;
    out.push(
      new SpeedingEvent(
        instantFromMicros(start),
        instantFromMicros(end),
        top,
        new LatLng(timeline.latitudes[first], timeline.longitudes[first]),
        first,
        i,
        i === n,
      ),
    );
  }
  return out;
}
