/*
 * Checks searching, growing and comparing timelines, using bare microsecond counts as times.
 * Growth matters most: timelines may share backing arrays, and none may see its entries change
 * when another one grows.
 */
import { type Instant, instantFromMicros } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat-lng.ts';
import { TimedSample } from './timed-sample.ts';
import { Timeline } from './timeline.ts';

/**
 * A separate latitude lets two samples share an instant yet differ in position.
 */
const s = (t: number, lat = t) => new TimedSample(instantFromMicros(t), new LatLng(lat, -lat));

describe('Timeline', () => {
  const base = Timeline.fromSamples([s(10), s(20), s(30)]);

  it('finds the entry at or before an instant', () => {
    // 5 lies before the first entry and gives −1; 15 falls back to the entry at 10, and 99 to the
    // last one.
    expect([5, 10, 15, 30, 99].map((t) => base.indexAtOrBefore(t as Instant))).toEqual([-1, 0, 0, 2, 2]);
    expect(Timeline.empty.indexAtOrBefore(0 as Instant)).toBe(-1);
  });

  it('appends only entries later than its end', () => {
    // 25 and 30 are not later than the end at 30, and 35 is skipped because 40 was taken just
    // before it.
    const longer = base.appended([s(25), s(30), s(40), s(35), s(50)]);
    expect(longer.toSamples().map((x) => x.time)).toEqual([10, 20, 30, 40, 50]);
    expect(base.length).toBe(3);
  });

  it('keeps older timelines unchanged when two grow from the same one', () => {
    const a = base.appended([s(40, 1)]);
    // More than three entries of the store behind base are in use by now, so this append must copy
    // the arrays.
    const b = base.appended([s(40, 2)]);
    const c = a.appended([s(50)]);
    expect(a.toSamples()).toEqual([s(10), s(20), s(30), s(40, 1)]);
    expect(b.toSamples()).toEqual([s(10), s(20), s(30), s(40, 2)]);
    expect(c.toSamples()).toEqual([s(10), s(20), s(30), s(40, 1), s(50)]);
    // Writing 60 in place would overwrite the third entry, which base still reads.
    expect(
      base
        .truncated(2)
        .appended([s(60)])
        .toSamples(),
    ).toEqual([s(10), s(20), s(60)]);
    expect(a.toSamples()).toEqual([s(10), s(20), s(30), s(40, 1)]);
  });

  it('compares by value', () => {
    expect(Timeline.fromSamples([s(1), s(2)]).equals(Timeline.fromSamples([s(1), s(2)]))).toBe(true);
    expect(Timeline.fromSamples([s(1), s(2)]).equals(Timeline.fromSamples([s(1), s(3)]))).toBe(false);
    expect(base.firstTime).toBe(10);
    expect(base.lastTime).toBe(30);
    expect(Timeline.empty.lastTime).toBeUndefined();
  });
});
