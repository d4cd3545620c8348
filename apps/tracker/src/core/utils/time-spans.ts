import type { Instant } from '@dunmere/core';
import { TimeSpan } from '../models/time-span.ts';

/** The spans sorted by start, with overlapping and touching spans joined. */
export function mergeSpans(spans: readonly TimeSpan[]): TimeSpan[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const out: TimeSpan[] = [];
  for (const span of sorted) {
    const last = out[out.length - 1];
    if (last !== undefined && last.end >= span.start) {
      if (span.end > last.end) out[out.length - 1] = new TimeSpan(last.start, span.end);
    } else {
      out.push(span);
    }
  }
  return out;
}

/** The parts of [start, end) that no span covers, in time order. `merged` must come from mergeSpans. */
export function uncoveredSpans(start: Instant, end: Instant, merged: readonly TimeSpan[]): TimeSpan[] {
  const out: TimeSpan[] = [];
  let cursor = start;
  for (const span of merged) {
    if (cursor >= span.end) continue;
    if (span.start >= end) break;
    if (cursor < span.start) out.push(new TimeSpan(cursor, span.start));
    if (span.end > cursor) cursor = span.end;
    if (cursor >= end) break;
  }
  if (cursor < end) out.push(new TimeSpan(cursor, end));
  return out;
}
