/*
 * Checks speed profiles and the speeding events found in them, using timelines synthesised from
 * legs of constant speed. Legs become samples, the samples a timeline, the timeline a profile, and
 * the profile events, so the profile has to be updated before the events that read it. Expected
 * events are written as seconds from the first sample, which lets each be added up from the leg
 * lengths. The cases cover the ten-second minimum, gaps, changes of limit, appended samples and
 * position jumps.
 */
import { instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { TimedSample } from '../../../../core/models/timed-sample.ts';
import { Timeline } from '../../../../core/models/timeline.ts';
import { SpeedProfile } from './speed-profile.ts';
import { SpeedingEvents } from './speeding-events.ts';
import { arraysOf } from './timeline-queries.ts';

const S = 1_000_000;
const T0 = localInstant(2026, 12, 30, 9, 0);
// Metres per degree of latitude at 41° N, near enough for speeds far from the limits used.
const METRES_PER_DEGREE = 111_050;

/** Legs of [seconds, km/h]: one sample a second northwards, or one jump for a leg of a gap. */
type Leg = readonly [seconds: number, kmh: number, gap?: 'gap'];

/**
 * Returns one sample more than there are steps, because the starting point is itself a sample. A
 * leg of n seconds thus gives n segments, and segment numbers in the tests can be counted from the
 * legs.
 */
function samples(legs: readonly Leg[], from: { t: number; lat: number } = { t: T0, lat: 41 }): TimedSample[] {
  const out = [new TimedSample(instantFromMicros(from.t), new LatLng(from.lat, 29))];
  let t = from.t;
  let lat = from.lat;
  for (const [seconds, kmh, gap] of legs) {
    // A gap leg is a single step covering its whole length, so it yields one long segment with no
    // samples inside.
    const steps = gap ? 1 : seconds;
    const stepSeconds = seconds / steps;
    for (let i = 0; i < steps; i++) {
      t += stepSeconds * S;
      // km/h over 3.6 is metres a second: at 120 km/h a one-second step is about 33.3 m, or
      // 0.0003° of latitude.
      lat += (kmh / 3.6) * (stepSeconds / METRES_PER_DEGREE);
      out.push(new TimedSample(instantFromMicros(t), new LatLng(lat, 29)));
    }
  }
  return out;
}

function detect(legs: readonly Leg[], limit: number | undefined) {
  // The arrays are taken once and given to both the profile and the events, so segment i means the
  // same pair of entries in each.
  const timeline = arraysOf(Timeline.fromSamples(samples(legs)));
  const profile = new SpeedProfile();
  profile.update(timeline);
  const events = new SpeedingEvents(limit);
  events.update(profile, timeline);
  return { timeline, profile, events };
}

/** Each event as [seconds after T0 of its start, seconds long, open]. */
const shape = (events: SpeedingEvents) =>
  events.events.map((e) => [(e.start - T0) / S, e.duration / S, e.open] as const);

describe('SpeedingEvents', () => {
  // Speeds are rounded to whole metres per segment, which matters at the limit: 90 km/h is 25 m in
  // a second and comes out as 90, not above it. In the case of a short silence, 4 s of samples and
  // one 9 s segment make the 13 s expected.
  it.each<[string, Leg[], number | undefined, (readonly [number, number, boolean])[]]>([
    [
      'a stretch of 9 s is not an event',
      [
        [5, 40],
        [9, 120],
        [5, 40],
      ],
      90,
      [],
    ],
    [
      'a stretch of 10 s is one',
      [
        [5, 40],
        [10, 120],
        [5, 40],
      ],
      90,
      [[5, 10, false]],
    ],
    [
      'two stretches, each its own event',
      [
        [12, 120],
        [3, 40],
        [15, 130],
        [1, 40],
      ],
      90,
      [
        [0, 12, false],
        [15, 15, false],
      ],
    ],
    [
      'at the limit is not above it',
      [
        [30, 90],
        [1, 40],
      ],
      90,
      [],
    ],
    [
      'a gap inside a stretch splits it: 6 s + 6 s is none',
      [
        [6, 120],
        [600, 120, 'gap'],
        [6, 120],
        [1, 40],
      ],
      90,
      [],
    ],
    [
      'a gap inside a stretch splits it into two events',
      [
        [12, 120],
        [900, 120, 'gap'],
        [11, 120],
        [1, 40],
      ],
      90,
      [
        [0, 12, false],
        [912, 11, false],
      ],
    ],
    [
      'a silence under ten minutes is part of the stretch',
      [
        [4, 120],
        [9, 120, 'gap'],
        [1, 40],
      ],
      90,
      [[0, 13, false]],
    ],
    [
      'a stretch running at the data end is open',
      [
        [3, 40],
        [20, 120],
      ],
      90,
      [[3, 20, true]],
    ],
    [
      'without a limit, no events',
      [
        [3, 40],
        [20, 120],
      ],
      undefined,
      [],
    ],
  ])('%s', (_, legs, limit, expected) => {
    expect(shape(detect(legs, limit).events)).toEqual(expected);
  });

  it('gives the start position and the top speed of the stretch', () => {
    const { events, profile, timeline } = detect(
      [
        [5, 40],
        [4, 110],
        [8, 140],
        [3, 100],
        [2, 30],
      ],
      90,
    );
    const [event] = events.events;
    // The first leg fills segments 0 to 4, so the first segment over the limit is number 5, and it
    // starts at entry 5.
    expect(event.position).toEqual(new LatLng(timeline.latitudes[5], 29));
    // The array behind the profile may be longer than the profile, so only the part below its
    // length is read. Math.max would give NaN if there were a gap, but these legs have none.
    expect(event.topSpeed).toBe(Math.max(...profile.speeds.subarray(0, profile.length)));
    expect(event.topSpeed).toBeGreaterThan(135);
    // The 110, 140 and 100 km/h legs are all above 90 and run on without a break: 4 + 8 + 3 s.
    expect(events.totalDuration).toBe(15 * S);
  });

  it.each<[string, number | undefined, (readonly [number, number, boolean])[]]>([
    ['lowered to 70, the 80 km/h stretch joins in', 70, [[5, 30, false]]],
    ['raised to 130, only the fastest stretch is left', 130, [[25, 10, false]]],
    ['switched off, none are left', undefined, []],
  ])('a limit change finds the events again: %s', (_, limit, expected) => {
    const { events, profile, timeline } = detect(
      [
        [5, 40],
        [10, 120],
        [10, 80],
        [10, 140],
        [5, 40],
      ],
      90,
    );
    // At 90 the 80 km/h leg separates the two fast ones. Lowering the limit to 70 bridges it,
    // giving one stretch of 10 + 10 + 10 s from second 5.
    expect(shape(events)).toEqual([
      [5, 10, false],
      [25, 10, false],
    ]);
    expect(events.setLimit(limit, profile, timeline)).toBe(true);
    expect(shape(events)).toEqual(expected);
    // Setting the same limit again reports no change, also when it is undefined both times.
    expect(events.setLimit(limit, profile, timeline)).toBe(false);
  });

  it('an open stretch grows with appended samples and closes when the speed drops', () => {
    const first = Timeline.fromSamples(
      samples([
        [3, 40],
        [8, 120],
      ]),
    );
    const profile = new SpeedProfile();
    const events = new SpeedingEvents(90);
    profile.update(arraysOf(first));
    events.update(profile, arraysOf(first));
    // Eight seconds above the limit is still too short for an event, so the later update has to
    // find the start of this stretch by looking back.
    expect(shape(events)).toEqual([]);

    const last = (t: Timeline) => ({ t: t.times[t.length - 1], lat: t.latitudes[t.length - 1] });
    // The new samples begin with a copy of the last entry, so that one is dropped before
    // appending.
    const grown = first.appended(samples([[6, 125]], last(first)).slice(1));
    // The second argument is the index of the first new entry, 12 here. The segment ending there,
    // number 11, is the first to be computed again.
    profile.update(arraysOf(grown), first.length);
    expect(events.update(profile, arraysOf(grown), first.length)).toBe(true);
    // The search steps back from segment 11 to segment 3, where the stretch began, so the old 8 s
    // and the new 6 s count together.
    expect(shape(events)).toEqual([[3, 14, true]]);

    const closed = grown.appended(samples([[4, 30]], last(grown)).slice(1));
    profile.update(arraysOf(closed), grown.length);
    events.update(profile, arraysOf(closed), grown.length);
    // Only the open flag differs from before, yet the event must be replaced, since equality
    // includes that flag.
    expect(shape(events)).toEqual([[3, 14, false]]);
    // The same as found over the whole timeline at once.
    const whole = new SpeedingEvents(90);
    whole.update(profile, arraysOf(closed));
    expect(whole.events).toEqual(events.events);
  });
});

describe('SpeedProfile', () => {
  it('takes a jump of the position as no speed: it neither scales the profile nor makes an event', () => {
    const { profile, events } = detect(
      [
        [5, 120],
        [1, 5000],
        [6, 120],
        [3, 40],
      ],
      90,
    );
    // 5000 km/h is about 1.4 km in one second, above the plausible maximum, so segment 5 holds no
    // speed. It splits the stretch into 5 s and 6 s, both too short to count.
    expect(profile.isGap(5)).toBe(true);
    expect(profile.topSpeed).toBeLessThan(130);
    expect(shape(events)).toEqual([]);
  });

  it('keeps a gap as no speed and its top over the rest', () => {
    const { profile } = detect(
      [
        [2, 50],
        [900, 400, 'gap'],
        [2, 70],
      ],
      90,
    );
    expect(profile.length).toBe(5);
    // The 900 s leg is one segment, number 2, between two segments on either side.
    expect(Array.from({ length: 5 }, (_, i) => profile.isGap(i))).toEqual([false, false, true, false, false]);
    // The bounds leave room for rounding to whole metres: 70 km/h is 19.4 m a second, which counts
    // as 19 m, or 68.4 km/h.
    expect(profile.topSpeed).toBeGreaterThan(65);
    expect(profile.topSpeed).toBeLessThan(75);
  });
});
