/*
 * Checks how time spans become pixel bars and how the playhead cuts them. Spans pass through the
 * scale into merged top and bottom pairs, which are then split into past and future pieces. The
 * scale maps one second to one pixel, so the numbers in the spans can be read as pixels.
 */
import { type Instant, instantFromMillis } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { VehicleStop } from '../../../core/models/vehicle-stop.ts';
import { barPieces, mergedIntervals, type Span, stopSpans } from './time-wheel-bars.ts';
import { TimeWheelScale } from './time-wheel-scale.ts';

// A range of 1000 s on a wheel 1000 high: one second per pixel.
const ms = (seconds: number) => instantFromMillis(seconds * 1000) as Instant;
const scale = new TimeWheelScale(ms(0), ms(1000));
const span = (start: number, end: number): Span => ({ start: ms(start), end: ms(end) });
/**
 * Copied into a plain array so that it compares equal to the array literals below.
 */
const merged = (spans: Span[]) => Array.from(mergedIntervals(spans, scale, 1000));

describe('movement and stop bars', () => {
  // The merge limit is inclusive: a bar ending at 200 absorbs one starting at 201 but not one at
  // 202. Merging compares only with the last bar, which is why unsorted spans must be sorted
  // first.
  it.each([
    ['0.5 pixel apart as one bar', [span(100, 200), span(200.5, 300)], [100, 300]],
    ['exactly 1 pixel apart as one bar', [span(100, 200), span(201, 300)], [100, 300]],
    ['2 pixels apart as two bars', [span(100, 200), span(202, 300)], [100, 200, 202, 300]],
    ['out of order, sorted first', [span(500, 600), span(100, 200)], [100, 200, 500, 600]],
    ['contained spans keep the outer end', [span(100, 400), span(150, 200)], [100, 400]],
    ['clamped to the range', [span(-50, 20), span(990, 2000)], [0, 20, 990, 1000]],
  ])('draws spans %s', (_, spans, expected) => {
    expect(merged(spans)).toEqual(expected);
  });

  it('leaves out stops without an end', () => {
    // The second stop has no end time and must vanish rather than reach the scale with an
    // undefined end.
    const stops = [new VehicleStop(ms(10), ms(20)), new VehicleStop(ms(30), undefined, 15)];
    expect(stopSpans(stops)).toEqual([span(10, 20)]);
  });

  it('splits a bar at the playhead: full colour above, half transparent below', () => {
    // Each bar grows by half a pixel at both ends, to 99.5 and 300.5; the playhead at 250 leaves
    // 150.5 above and 50.5 below.
    const pieces = barPieces(new Float64Array([100, 300]), 250);
    expect(pieces).toEqual([
      { y: 99.5, height: 150.5, past: true },
      { y: 250, height: 50.5, past: false },
    ]);
  });

  // A playhead outside the bar is clamped to its edge, so one of the two pieces is empty and is
  // not drawn.
  it.each([
    ['above a bar: all future', 50, [{ y: 99.5, height: 201, past: false }]],
    ['below a bar: all past', 400, [{ y: 99.5, height: 201, past: true }]],
  ])('draws a bar with the playhead %s', (_, playhead, expected) => {
    expect(barPieces(new Float64Array([100, 300]), playhead)).toEqual(expected);
  });

  it('draws a very short stop at least 2 high, on either side of the playhead', () => {
    // The stop covers 0.2 pixels, 1.2 with the added half pixels, so the minimum height applies.
    const interval = mergedIntervals([span(500, 500.2)], scale, 1000);
    for (const piece of barPieces(interval, 0)) expect(piece.height).toBeGreaterThanOrEqual(2);
    // Each side is only 0.6 high here. Both are raised to 2 separately, so the pieces overlap.
    const split = barPieces(interval, 500.1);
    expect(split.map((p) => p.height)).toEqual([2, 2]);
  });
});
