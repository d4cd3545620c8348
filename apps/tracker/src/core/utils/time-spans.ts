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
  return uncoveredSpansFrom(start, end, merged, firstSpanEndingAfter(merged, start));
}

/** The index of the first merged span that ends after `time` (spans before it cannot matter). */
function firstSpanEndingAfter(merged: readonly TimeSpan[], time: Instant): number {
  let lo = 0;
  let hi = merged.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (merged[mid].end <= time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function uncoveredSpansFrom(
  start: Instant,
  end: Instant,
  merged: readonly TimeSpan[],
  from: number,
): TimeSpan[] {
  const out: TimeSpan[] = [];
  let cursor = start;
  for (let i = from; i < merged.length; i++) {
    const span = merged[i];
    if (cursor >= span.end) continue;
    if (span.start >= end) break;
    if (cursor < span.start) out.push(new TimeSpan(cursor, span.start));
    if (span.end > cursor) cursor = span.end;
    if (cursor >= end) break;
  }
  if (cursor < end) out.push(new TimeSpan(cursor, end));
  return out;
}
