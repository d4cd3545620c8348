/*
 * Pins the wording of a report's age at the edges where one unit gives way to the next, using the
 * real Turkish texts. Each row turns two local wall-clock strings into instants through `at`, then
 * compares the whole resulting text, so rounding, day changes and padding are covered together.
 */
import { type Instant, L10nTr, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { lastReportText } from './last-report-text.ts';

const tr = new L10nTr();
// Local wall-clock times of the test's zone (the suite runs in Europe/Istanbul).
const at = (d: string): Instant => {
  const [date, time] = d.split(' ');
  // Number drops leading zeros, and the month stays 1-12 as written, without the shift that a
  // JavaScript Date needs.
  const [y, mo, da] = date!.split('-').map(Number);
  const [h, mi, s] = (time ?? '00:00:00').split(':').map(Number);
  return localInstant(y!, mo!, da!, h!, mi!, s ?? 0);
};

describe('lastReportText', () => {
  it.each([
    ['2026-12-31 12:00:00', '2026-12-31 12:00:00', 'az önce'],
    ['2026-12-31 11:59:01', '2026-12-31 12:00:00', 'az önce'],
    ['2026-12-31 12:00:30', '2026-12-31 12:00:00', 'az önce'],
    ['2026-12-31 11:59:00', '2026-12-31 12:00:00', '1 dk önce'],
    ['2026-12-31 11:57:59', '2026-12-31 12:00:00', '2 dk önce'],
    ['2026-12-31 11:00:01', '2026-12-31 12:00:00', '59 dk önce'],
    ['2026-12-31 11:00:00', '2026-12-31 12:00:00', '1 sa önce'],
    ['2026-12-31 08:59:00', '2026-12-31 12:00:00', '3 sa önce'],
    ['2026-12-31 00:00:00', '2026-12-31 23:59:00', '23 sa önce'],
    // Across midnight: minutes still count, hours give way to the day.
    ['2026-12-31 23:50:00', '2027-01-01 00:10:00', '20 dk önce'],
    ['2026-12-31 18:40:00', '2027-01-01 00:10:00', 'dün 18:40'],
    ['2026-12-30 18:40:00', '2026-12-31 09:00:00', 'dün 18:40'],
    ['2026-12-30 00:00:00', '2026-12-31 23:00:00', 'dün 00:00'],
    ['2026-12-28 07:05:00', '2026-12-31 09:00:00', '28 Ara 07:05'],
    ['2025-12-28 07:05:00', '2026-01-02 09:00:00', '28 Ara 2025 07:05'],
  ])('gives a report at %s, read at %s, as "%s"', (last, now, text) => {
    // Ages round down: 11:57:59 read at 12:00:00 is 121 s, hence 2 minutes. A report 30 s ahead of
    // `now` is clamped to age 0.
    expect(lastReportText(at(last), at(now), tr)).toBe(text);
  });

  it('says so when there was no report', () => {
    expect(lastReportText(undefined, at('2026-12-31 12:00:00'), tr)).toBe('bildirim yok');
  });
});
