/*
 * Checks the two point lists that follow a vehicle along a timeline: a path that moves with the
 * current time, and a route spanning a fixed stretch that can be extended. Both are compared with
 * lists built from nothing, so updating in place must give the same points as starting over. The
 * tests also pin down the generation number, which tells a drawing layer whether the points it has
 * already drawn still hold. As long as it stays the same, only points beyond the settled count
 * need to be added.
 */
import { type Instant, instantFromMicros } from '@dunmere/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { TimedSample } from '../../../../core/models/timed-sample.ts';
import { Timeline } from '../../../../core/models/timeline.ts';
import { positionAt } from './timeline-queries.ts';
import { RoutePoints, TravelledPath } from './travelled-path.ts';

const S = 1_000_000;
const at = (seconds: number) => instantFromMicros(1_800_000_000 * S + seconds * S);
/**
 * Eleven entries, ten seconds apart from 0 to 100 s, so entry i lies at i * 10 seconds. The
 * longitude steps through three values and returns, so the road is not one straight line.
 */
const ROAD = Timeline.fromSamples(
  Array.from(
    { length: 11 },
    (_, i) => new TimedSample(at(i * 10), new LatLng(41 + i * 0.001, 29 + (i % 3) * 0.001)),
  ),
);

/** The path built from nothing: start, the entries after the start up to t, then t. */
function fresh(tl: Timeline, start: Instant, t: Instant): LatLng[] {
  const out = [positionAt(tl, start)!];
  for (let i = 0; i < tl.length; i++) {
    const time = tl.timeAt(i);
    // An entry exactly at the start is skipped because the start point already stands for it.
    if (time <= start) continue;
    // An entry exactly at t is kept, and the point for t follows it, so that position appears
    // twice.
    if (time > t) break;
    out.push(tl.latLngAt(i));
  }
  // The point for t is added even when t lies before the start, so the list has at least two
  // points.
  out.push(positionAt(tl, t)!);
  return out;
}

describe('TravelledPath', () => {
  it('extends forward in place and redraws only when it must', () => {
    const path = new TravelledPath();
    path.routeTo(ROAD, at(0), at(25));
    expect(path.toLatLngs()).toEqual(fresh(ROAD, at(0), at(25)));
    // Entry 2, at 20 s, is the last one reached by 25 s.
    expect(path.index).toBe(2);
    const generation = path.generation;
    const settled = path.settled;
    path.routeTo(ROAD, at(0), at(47));
    // Same generation: the settled points grew, the ones before stayed.
    expect(path.generation).toBe(generation);
    // Going from 25 s to 47 s passes the entries at 30 s and 40 s. The moving point at the end is
    // not counted as settled.
    expect(path.settled).toBe(settled + 2);
    expect(path.toLatLngs()).toEqual(fresh(ROAD, at(0), at(47)));
    path.routeTo(ROAD, at(0), at(12));
    // Going back to 12 s takes away points that were already settled, so a layer that has drawn
    // them must start over.
    expect(path.generation).not.toBe(generation);
    expect(path.toLatLngs()).toEqual(fresh(ROAD, at(0), at(12)));
  });

  it('never reaches back before the data start after a path without entries', () => {
    const path = new TravelledPath();
    // The data start lies after the first entries, as when the range begins inside an archived day.
    path.routeTo(ROAD, at(33), at(35));
    // No entry lies between 33 s and 35 s, so there is no last entry to continue from.
    expect(path.index).toBe(-1);
    path.routeTo(ROAD, at(33), at(61));
    expect(path.toLatLngs()).toEqual(fresh(ROAD, at(33), at(61)));
    // The start, the entries at 40, 50 and 60 s, and the point at 61 s. Entries 0 to 3 lie before
    // the start and must not appear.
    expect(path.length).toBe(5);
  });

  it('is empty without a data start or timeline', () => {
    const path = new TravelledPath();
    expect(path.routeTo(Timeline.empty, at(0), at(5)).length).toBe(0);
    expect(path.routeTo(ROAD, undefined, at(5)).length).toBe(0);
  });

  it('equals the path built from nothing after any sequence of times', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -5, max: 60 }),
        fc.array(fc.integer({ min: -10, max: 120 }), { minLength: 1, maxLength: 15 }),
        (start, times) => {
          // One path is kept through the whole sequence and checked after each step, so state left
          // over from an earlier time would show.
          const path = new TravelledPath();
          for (const t of times) {
            path.routeTo(ROAD, at(start), at(t));
            expect(path.toLatLngs()).toEqual(fresh(ROAD, at(start), at(t)));
          }
        },
      ),
    );
  });

  it('lets a layer append only the new points while the generation holds', () => {
    const path = new TravelledPath();
    const drawn: number[] = [];
    let seenGeneration = -1;
    let seenSettled = 0;
    // Holds a repeated time, jumps over several entries and one step back, from 99 to 40, after
    // which the drawing starts again.
    for (const t of [5, 15, 15, 31, 64, 99, 40, 70]) {
      path.routeTo(ROAD, at(0), at(t));
      if (path.generation !== seenGeneration) {
        drawn.length = 0;
        seenSettled = 0;
        seenGeneration = path.generation;
      }
      drawn.push(...path.packed(seenSettled, path.settled));
      seenSettled = path.settled;
      // The points from the settled count on move with the time, so they are read anew at each
      // step and not added to what is drawn.
      const head = path.packed(path.settled);
      const expected = fresh(ROAD, at(0), at(t)).flatMap((p) => [p.latitude, p.longitude]);
      expect([...drawn, ...head]).toEqual(expected);
    }
  });
});

describe('RoutePoints', () => {
  it('spans the start, the entries strictly between and the end, without copying', () => {
    const route = new RoutePoints();
    route.span(ROAD, at(10), at(35));
    // The start falls on entry 1, which appears once, as the start point. The end at 35 s is
    // interpolated between entries 3 and 4.
    expect(route.toLatLngs()).toEqual([
      ROAD.latLngAt(1),
      ROAD.latLngAt(2),
      ROAD.latLngAt(3),
      positionAt(ROAD, at(35)),
    ]);
    expect(route.endTime).toBe(at(35));
    route.span(ROAD, at(-5), at(200));
    // Both ends lie outside the road and take the positions of its first and last entries, so
    // these come in addition to the eleven entries.
    expect(route.length).toBe(ROAD.length + 2);
    route.span(Timeline.empty, at(0), at(1));
    expect(route.length).toBe(0);
    expect(route.endTime).toBeUndefined();
  });

  it('extends to a later end over a grown timeline: the old end goes, the entries up to the new end follow', () => {
    // The shorter timeline ends at 40 s, so the first extension already runs over a timeline with
    // more entries than the route was spanned on.
    const early = Timeline.fromSamples(Array.from({ length: 5 }, (_, i) => ROAD.sampleAt(i)));
    const route = new RoutePoints();
    route.span(early, at(0), at(35));
    const generation = route.generation;
    const oldEnd = positionAt(early, at(35))!;
    // The ends fall on an entry, between two entries, on the last entry and past the data.
    for (const end of [at(40), at(72), at(100), at(130)]) {
      expect(route.extendTo(ROAD, end)).toBe(true);
      const spanned = new RoutePoints();
      spanned.span(ROAD, at(0), end);
      expect(route.toLatLngs()).toEqual(spanned.toLatLngs());
      // Never without its end point.
      expect(route.at(route.length - 1)).toEqual(positionAt(ROAD, end));
    }
    expect(route.generation).toBe(generation);
    expect(route.toLatLngs()).not.toContainEqual(oldEnd);
    // Not later, or nothing to extend: left as it is.
    expect(route.extendTo(ROAD, at(120))).toBe(false);
    // A route that was not spanned has no start to extend from.
    expect(new RoutePoints().extendTo(ROAD, at(50))).toBe(false);
    expect(route.endTime).toBe(at(130));
  });
});

describe('what a stretch hangs on', () => {
  // The path from 15 s to 42 s holds entries 2 to 4; its start lies between entries 1 and 2.
  it.each([
    [0, true],
    [2, true],
    [4, true],
    [5, false],
    [9, false],
  ])('a change from entry %i: %s', (index, expected) => {
    const path = new TravelledPath();
    path.routeTo(ROAD, at(15), at(42));
    // A change from an entry also covers the later ones, so index 0 counts although entry 0 itself
    // lies before the stretch. Entry 5, at 50 s, lies past the end at 42 s and is expected not to
    // count.
    expect(path.dependsOn(index)).toBe(expected);
    const generation = path.generation;
    path.invalidateFrom(index);
    // The generation may change only when the path depends on the changed entries; otherwise a
    // layer would redraw for nothing.
    expect(path.generation !== generation).toBe(expected);
  });

  it('a path without entries still hangs on the entry after its start', () => {
    const path = new TravelledPath();
    path.routeTo(ROAD, at(-10), at(-5));
    expect(path.index).toBe(-1);
    // Both times lie before the road, so both points take the position of entry 0, and a change
    // there moves them.
    expect(path.dependsOn(0)).toBe(true);
    expect(path.dependsOn(1)).toBe(false);
  });
});
