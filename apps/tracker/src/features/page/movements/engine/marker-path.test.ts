/*
 * Checks the path a marker follows between two instants, and the easing curve, against values that
 * can be worked out by hand. The path tests share one short road and differ in the instants they
 * cut from it: forward in time a path keeps the recorded points, backward it is one straight
 * segment. Position, instant and heading are then asked for by metres along that path.
 */
import { instantFromMicros } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { TimedSample } from '../../../../core/models/timed-sample.ts';
import { Timeline } from '../../../../core/models/timeline.ts';
import { vincentyDistance } from '../../../../core/utils/vincenty.ts';
import { easeInOut } from './easing.ts';
import { MarkerPath } from './marker-path.ts';

const S = 1_000_000;
/**
 * Instants are whole microseconds around 1.8e15, below 2^53, so they stay exact as numbers and can
 * be compared with `toBe`.
 */
const at = (seconds: number) => instantFromMicros(1_800_000_000 * S + seconds * S);
// North for 20 s, then east for 20 s, then a stand of 10 s.
const ROAD = Timeline.fromSamples([
  new TimedSample(at(0), new LatLng(41, 29)),
  new TimedSample(at(10), new LatLng(41.001, 29)),
  new TimedSample(at(20), new LatLng(41.002, 29)),
  new TimedSample(at(30), new LatLng(41.002, 29.001)),
  new TimedSample(at(40), new LatLng(41.002, 29.002)),
  new TimedSample(at(50), new LatLng(41.002, 29.002)),
]);

describe('MarkerPath', () => {
  it('follows every recorded point forward, with cumulative metres and instants', () => {
    // Both ends fall midway between samples, so they are interpolated: 5 s gives latitude 41.0005
    // and 35 s gives longitude 29.0015. The samples at 10, 20 and 30 s lie between them, which
    // makes five points.
    const path = MarkerPath.build(ROAD, at(5), at(35));
    expect(Array.from({ length: path.length }, (_, i) => path.timeAt(i))).toEqual([
      at(5),
      at(10),
      at(20),
      at(30),
      at(35),
    ]);
    expect(path.pointAt(0)).toEqual(new LatLng(41.0005, 29));
    expect(path.pointAt(4).longitude).toBeCloseTo(29.0015, 12);
    let sum = 0;
    for (let i = 1; i < path.length; i++) {
      sum += vincentyDistance(path.pointAt(i - 1), path.pointAt(i));
      // Exact equality is possible because the sum adds the same segments in the same order as
      // `build` does.
      expect(path.distanceAt(i)).toBe(sum);
    }
    expect(path.reversed).toBe(false);
  });

  it('heads along the road, looking 5 m ahead, and keeps the heading where nothing moves', () => {
    const path = MarkerPath.build(ROAD, at(0), at(50));
    // The fallback 7 matches no real heading on this road, so getting it back shows that none was
    // computed.
    expect(path.angleAlong(0, 7)).toBeCloseTo(0, 9);
    // Index 2 is the sample at 20 s, where the road turns from north to east.
    const corner = path.distanceAt(2);
    expect(path.angleAlong(corner - 10, 7)).toBeCloseTo(0, 9);
    // Within 5 m of the corner the marker already turns east.
    expect(path.angleAlong(corner - 3, 7)).toBeCloseTo(90, 9);
    // Nothing lies ahead of the end, so the heading is read 5 m before it, on the eastward
    // segment.
    expect(path.angleAlong(path.total, 7)).toBeCloseTo(90, 9);
    // Both instants fall within the stand, so the end repeats the start and is not added; a path
    // of one point has no heading.
    const still = MarkerPath.build(ROAD, at(41), at(49));
    expect(still.total).toBe(0);
    expect(still.angleAlong(0, 7)).toBe(7);
  });

  it('slides backwards in a straight line facing the direction of travel', () => {
    const path = MarkerPath.build(ROAD, at(40), at(0));
    // The samples between 0 and 40 s are skipped when going backwards.
    expect(path.length).toBe(2);
    expect(path.reversed).toBe(true);
    expect(path.pointAt(0)).toEqual(new LatLng(41.002, 29.002));
    expect(path.pointAt(1)).toEqual(new LatLng(41, 29));
    // Driving went north-east; the marker slides south-west but faces north-east.
    expect(path.angleAlong(path.total / 2, 0)).toBeCloseTo(45, 6);
  });

  it('interpolates position and instant by distance', () => {
    const path = MarkerPath.build(ROAD, at(0), at(20));
    const half = path.total / 2;
    // Both segments have the same length, so half the total falls exactly on the sample at 10 s.
    expect(path.positionAlong(half)).toEqual(new LatLng(41.001, 29));
    expect(path.timeAlong(half, at(99))).toBe(at(10));
    // Distances outside the path are held to its first and last points.
    expect(path.positionAlong(-1)).toEqual(path.pointAt(0));
    expect(path.timeAlong(path.total + 1, at(99))).toBe(at(20));
  });

  it('is one point for the same time and empty without a timeline', () => {
    const same = MarkerPath.build(ROAD, at(10), at(10));
    // The end position equals the start, so it is not added again.
    expect(same.length).toBe(1);
    expect(same.total).toBe(0);
    const none = MarkerPath.build(Timeline.empty, at(0), at(1));
    expect(none.length).toBe(0);
    expect(none.positionAlong(0)).toBeUndefined();
    // An empty path has no instants, so the caller's fallback comes back.
    expect(none.timeAlong(0, at(7))).toBe(at(7));
  });
});

describe('easeInOut', () => {
  it('is the cubic Bézier (0.42, 0) (0.58, 1): symmetric, slow at the ends', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // The control points mirror each other (0.42 + 0.58 = 1 and 0 + 1 = 1), so values at t and 1 -
    // t add up to 1.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    // A straight line would give 0.1 here.
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    // A known value of this curve.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});
