/*
 * Checks how spans are joined and how the gaps between them are found, first on hand-picked cases
 * and then on random ones. The fixed cases are written in minutes through clock, while the
 * property tests use raw microsecond integers so that a small axis can be probed point by point.
 * The gap tests pass spans that are already sorted and disjoint, or run mergeSpans first, because
 * uncoveredSpans finds its starting span by bisection and depends on that order.
 */
import { type Instant, instantFromMicros } from '@dunmere/core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TimeSpan } from '../models/time-span.ts';
import { mergeSpans, uncoveredSpans } from './time-spans.ts';
import { clock } from './timeline-fixture.ts';

/**
 * Both ends are minutes relative to 10:00 and may be negative: span(-60, 120) runs from 09:00 to
 * 12:00.
 */
const span = (a: number, b: number) => new TimeSpan(clock(a), clock(b));
const us = (n: number) => instantFromMicros(n);

describe('mergeSpans', () => {
  it.each([
    ['touching spans join', [span(0, 30), span(30, 60)], [span(0, 60)]],
    ['a gap keeps two', [span(0, 30), span(31, 60)], [span(0, 30), span(31, 60)]],
    ['unordered and nested', [span(40, 50), span(0, 30), span(10, 20), span(25, 45)], [span(0, 50)]],
    ['empty', [], []],
  ])('%s', (_name, input, expected) => {
    expect(mergeSpans(input)).toEqual(expected);
  });

  it('leaves its input alone', () => {
    // The spans are out of order here, so a sort done in place would show up as a swapped array.
    const input = [span(30, 40), span(0, 10)];
    mergeSpans(input);
    expect(input).toEqual([span(30, 40), span(0, 10)]);
  });
});

describe('uncoveredSpans', () => {
  it.each([
    ['a stop around one trip', span(-60, 120), [span(0, 60)], [span(-60, 0), span(60, 120)]],
    ['a stop inside a trip', span(10, 20), [span(0, 60)], []],
    ['no trips', span(0, 10), [], [span(0, 10)]],
    ['trips before and after', span(20, 40), [span(0, 10), span(50, 60)], [span(20, 40)]],
    ['overlapping the start', span(5, 30), [span(0, 10), span(20, 25)], [span(10, 20), span(25, 30)]],
  ])('%s', (_name, range, merged, expected) => {
    expect(uncoveredSpans(range.start, range.end, merged)).toEqual(expected);
  });
});

// Small integer microsecond spans make overlaps and touching ends frequent.
const arbSpan = fc
  .tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 20 }))
  .map(([start, length]) => new TimeSpan(us(start), us(start + length)));

/**
 * The end is exclusive, so a zero-length span covers no point and two touching spans do not both
 * cover the value they share.
 */
function covered(spans: readonly TimeSpan[], t: number): boolean {
  return spans.some((s) => s.start <= t && t < s.end);
}

describe('span properties', () => {
  it('mergeSpans output is sorted, disjoint, not touching and covers exactly the input', () => {
    fc.assert(
      fc.property(fc.array(arbSpan, { maxLength: 12 }), (spans) => {
        const merged = mergeSpans(spans);
        // Strictly less, since equal ends would mean two touching spans that were not joined.
        for (let i = 1; i < merged.length; i++) expect(merged[i - 1].end).toBeLessThan(merged[i].start);
        // The largest end the generator can give is 60 + 20 = 80, so the loop probes each integer
        // a span can reach.
        for (let t = 0; t <= 80; t++) expect(covered(merged, t)).toBe(covered(spans, t));
        // Zero-length inputs still appear as points of the merged set.
        for (const s of spans) expect(merged.some((m) => m.start <= s.start && s.end <= m.end)).toBe(true);
      }),
    );
  });

  it('uncoveredSpans and the spans together cover [start, end) without overlap', () => {
    fc.assert(
      fc.property(
        fc.array(arbSpan, { maxLength: 10 }),
        fc.integer({ min: 0, max: 80 }),
        fc.integer({ min: 0, max: 80 }),
        (spans, a, b) => {
          // The ends are drawn independently and ordered here. Equal draws give an empty range,
          // which must yield no gaps.
          const [start, end] = a <= b ? [a, b] : [b, a];
          const merged = mergeSpans(spans);
          const gaps = uncoveredSpans(us(start) as Instant, us(end) as Instant, merged);
          // Gaps may touch: a zero-length span at 5 splits the range 0 to 10 into [0, 5) and [5,
          // 10).
          for (let i = 1; i < gaps.length; i++) expect(gaps[i - 1].end).toBeLessThanOrEqual(gaps[i].start);
          for (const g of gaps) expect(g.start).toBeLessThan(g.end);
          for (let t = 0; t <= 80; t++) {
            const inRange = start <= t && t < end;
            expect(covered(gaps, t)).toBe(inRange && !covered(merged, t));
          }
        },
      ),
    );
  });
});
