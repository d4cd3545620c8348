/*
 * Checks the two steps that turn trips and stays into one timeline: giving each route vertex a
 * time, then merging all entries in time order with one entry per instant. Fixed cases pin the
 * rounding and the tie rules, and a random test compares the merge with a plain sort. That
 * reference takes its vertex times from chunkSamples too, so only the fixed cases check the times
 * themselves.
 */
import { type Instant, instantFromMicros } from '@dunmere/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EstimatedChunk } from '../models/estimated-chunk.ts';
import { LatLng } from '../models/lat-lng.ts';
import { TimedSample } from '../models/timed-sample.ts';
import { buildTimeline } from './build-timeline.ts';
import { chunkSamples } from './chunk-samples.ts';
import { chunk, clock, P, STOP } from './timeline-fixture.ts';

const sample = (time: Instant, position: LatLng) => new TimedSample(time, position);

describe('chunkSamples', () => {
  it('spreads a route without times evenly by vertex', () => {
    expect(chunkSamples(chunk(clock(0), clock(10), P.slice(0, 3)))).toEqual([
      sample(clock(0), P[0]),
      sample(clock(5), P[1]),
      sample(clock(10), P[2]),
    ]);
  });

  it('puts a single vertex at the start', () => {
    // With one vertex there are no gaps to divide the span by, so the start is used.
    expect(chunkSamples(chunk(clock(0), clock(10), [P[0]]))).toEqual([sample(clock(0), P[0])]);
  });

  it('uses the given times first and the even spread for the rest', () => {
    const samples = chunkSamples(chunk(clock(0), clock(30), P, [clock(1), clock(2)]));
    // Only the first two vertices have times of their own; the others take their places in the
    // even spread over 30, at 30 × 2 / 3 = 20 and 30 × 3 / 3 = 30.
    expect(samples.map((s) => s.time)).toEqual([clock(1), clock(2), clock(20), clock(30)]);
  });

  it('rounds the spread to the nearest microsecond, halves away from zero', () => {
    const start = instantFromMicros(0);
    const times = chunkSamples(chunk(start, instantFromMicros(7), P)).map((s) => s.time);
    // 7 × i / 3 = 2.33…, 4.67, 7
    expect(times).toEqual([0, 2, 5, 7]);
    const half = chunkSamples(chunk(start, instantFromMicros(1), [P[0], P[1], P[2]])).map((s) => s.time);
    // The middle vertex lies at 0.5 and rounds up to 1.
    expect(half).toEqual([0, 1, 1]);
    // The end precedes the start, so the middle offset is -0.5. Away from zero it becomes -1,
    // giving 1 - 1 = 0; Math.round would turn it into zero and leave the time at 1.
    const negative = chunkSamples(chunk(instantFromMicros(1), start, [P[0], P[1], P[2]])).map((s) => s.time);
    expect(negative).toEqual([1, 0, 0]);
  });

  it('gives nothing for a route without points', () => {
    expect(chunkSamples(chunk(clock(0), clock(10), []))).toEqual([]);
  });
});

describe('buildTimeline', () => {
  it('lets a stationary boundary win over a route sample at the same instant', () => {
    // The trip's first vertex falls on the instant the stay ends, so P[0] drops out and STOP
    // remains.
    const trip = chunk(clock(10), clock(20), [P[0], P[1]]);
    const timeline = buildTimeline([trip], [new EstimatedChunk(clock(0), clock(10), STOP)]);
    expect(timeline.toSamples()).toEqual([
      sample(clock(0), STOP),
      sample(clock(10), STOP),
      sample(clock(20), P[1]),
    ]);
  });

  it('orders trips given out of order and drops repeated instants', () => {
    const later = chunk(clock(30), clock(40), [P[2], P[3]]);
    const earlier = chunk(clock(0), clock(30), [P[0], P[1]]);
    const timeline = buildTimeline([later, earlier], []);
    // At 10:30 both trips have a vertex; the one given first wins.
    expect(timeline.toSamples()).toEqual([
      sample(clock(0), P[0]),
      sample(clock(30), P[2]),
      sample(clock(40), P[3]),
    ]);
  });

  it('keeps the earlier input at a shared instant of the same kind', () => {
    const a = chunk(clock(0), clock(0), [P[0]]);
    const b = chunk(clock(0), clock(0), [P[1]]);
    // Here the entries are already in order, so repeats are dropped in place. The next call puts a
    // later trip in front, which forces the merge sort; both paths must keep P[0].
    expect(buildTimeline([a, b], []).toSamples()).toEqual([sample(clock(0), P[0])]);
    expect(buildTimeline([chunk(clock(5), clock(6), [P[2]]), a, b], []).toSamples()[0]).toEqual(
      sample(clock(0), P[0]),
    );
  });

  it('is empty without input', () => {
    expect(buildTimeline([], []).length).toBe(0);
  });

  // The reference follows the described steps literally: collect, sort by (time, kind), keep the first per instant.
  function reference(chunks: ReturnType<typeof chunk>[], stays: EstimatedChunk[]): TimedSample[] {
    // order holds the input position and breaks the last ties, so the result does not depend on
    // the sort being stable.
    const entries: { time: number; position: LatLng; kind: number; order: number }[] = [];
    for (const c of chunks)
      for (const s of chunkSamples(c)) entries.push({ ...s, kind: 1, order: entries.length });
    for (const e of stays) {
      entries.push({ time: e.start, position: e.position, kind: 0, order: entries.length });
      entries.push({ time: e.end, position: e.position, kind: 0, order: entries.length });
    }
    entries.sort((x, y) => x.time - y.time || x.kind - y.kind || x.order - y.order);
    const out: TimedSample[] = [];
    for (const e of entries) {
      // The sort put the winner of an instant first, so whatever follows at the same time is
      // skipped.
      if (out.length > 0 && out[out.length - 1].time === e.time) continue;
      out.push(sample(e.time as Instant, e.position));
    }
    return out;
  }

  it('matches a literal sort-and-keep-first on random input', () => {
    // Only 41 possible instants, so that shared times, where the tie rules matter, come up often.
    const t = fc.integer({ min: 0, max: 40 }).map(instantFromMicros);
    const position = fc.integer({ min: 0, max: 1000 }).map((i) => new LatLng(i / 10, i / 20));
    // Start and end are drawn independently, so a trip may run backwards, and there may be fewer
    // or more times than points. The given times are sorted, but the spread ones after them need
    // not continue upwards.
    const arbChunk = fc
      .record({
        start: t,
        end: t,
        points: fc.array(position, { maxLength: 6 }),
        times: fc.array(t, { maxLength: 6 }).map((ts) => ts.sort((a, b) => a - b)),
      })
      .map((r) => chunk(r.start, r.end, r.points, r.times));
    // A stay may also end before it starts; its two boundaries are then simply two entries out of
    // order.
    const arbStay = fc.record({ a: t, b: t, p: position }).map((r) => new EstimatedChunk(r.a, r.b, r.p));
    fc.assert(
      fc.property(
        fc.array(arbChunk, { maxLength: 5 }),
        fc.array(arbStay, { maxLength: 4 }),
        (chunks, stays) => {
          expect(buildTimeline(chunks, stays).toSamples()).toEqual(reference(chunks, stays));
        },
      ),
      { numRuns: 500 },
    );
  });
});
