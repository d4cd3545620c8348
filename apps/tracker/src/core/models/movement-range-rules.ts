import { addLocalDays, DateTimeUtils, type Instant, localInstant } from '@dunmere/core';
import { formatClockTime, formatDayMonthYear } from '../utils/format.ts';

/** The earliest day with movement data: 4 August 2026, local midnight. */
export function earliestMovementDay(): Instant {
  return localInstant(2026, 8, 4);
}

/** A replay covers at most this many calendar days. */
export const MAX_RANGE_DAYS = 92;

/** A range as read from an address: an instant, absent, or present but unreadable. */
export type RangeBound = Instant | undefined | 'unreadable';

export interface CheckedRange {
  readonly start: Instant;
  readonly end: Instant;
  /** What was changed, one Turkish sentence each; empty when the range stood as given. */
  readonly notes: readonly string[];
}

const at = (t: Instant) => `${formatDayMonthYear(t)} ${formatClockTime(t)}`;

/**
 * The query screen's rules for a range: no earlier than the first day with data, no later than
 * now, start before end, at most 92 calendar days (the latest ones are kept). A missing bound is
 * taken from the other one (the start of its day, or the end of the start's day), or from today.
 */
export function checkRange(startBound: RangeBound, endBound: RangeBound, now: Instant): CheckedRange {
  const notes: string[] = [];
  const given = (b: RangeBound): Instant | undefined => (b === 'unreadable' ? undefined : b);
  let start = given(startBound);
  let end = given(endBound);
  if (start === undefined)
    start = end === undefined ? DateTimeUtils.startOfDay(now) : DateTimeUtils.startOfDay(end);
  if (end === undefined) {
    const dayEnd = DateTimeUtils.endOfDay(start);
    end = dayEnd < now ? dayEnd : now;
  }
  if (startBound === 'unreadable') notes.push(`Adresteki başlangıç okunamadı; ${at(start)} kullanıldı.`);
  if (endBound === 'unreadable') notes.push(`Adresteki bitiş okunamadı; ${at(end)} kullanıldı.`);
  if (start > end) {
    [start, end] = [end, start];
    notes.push('Başlangıç bitişten sonraydı; ikisinin yeri değiştirildi.');
  }
  if (end > now) {
    end = now;
    notes.push(`Bitiş ileri bir zamandaydı; şimdiki zamana (${at(end)}) çekildi.`);
  }
  const earliest = earliestMovementDay();
  if (start < earliest) {
    start = earliest;
    notes.push(`Kayıtlar ${formatDayMonthYear(earliest)} tarihinde başlıyor; başlangıç bu güne çekildi.`);
    if (end < start) {
      const dayEnd = DateTimeUtils.endOfDay(start);
      end = dayEnd < now ? dayEnd : now;
      notes.push(`Bitiş ilk kayıt gününden önceydi; ${at(end)} olarak alındı.`);
    }
  }
  if (!(start < end)) {
    const dayStart = DateTimeUtils.startOfDay(end);
    start = dayStart < end ? dayStart : addLocalDays(dayStart, -1);
    notes.push(`Başlangıç bitişten önce olmalı; ${at(start)} olarak alındı.`);
  }
  const first = DateTimeUtils.startOfDay(addLocalDays(end, -(MAX_RANGE_DAYS - 1)));
  if (start < first) {
    start = first;
    notes.push(`En fazla ${MAX_RANGE_DAYS} günlük aralık gösterilir; başlangıç ${at(start)} olarak alındı.`);
  }
  return { start, end, notes };
}
