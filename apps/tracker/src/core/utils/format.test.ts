/*
 * Pins the exact texts shown for durations, distances, dates, plates and money, mostly as tables
 * of input and expected text. Instants for the clock and date cases are built with `localInstant`
 * and read back as local parts, so the expected texts are local times too. The plate and currency
 * formatters come from other modules but are checked here alongside.
 */
import { localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { toCurrency } from '../extensions/number.ts';
import { formatPlate } from '../models/plate.ts';
import { formatClockTime, formatDayMonthYear, formatDuration, formatKm, formatShortMonth } from './format.ts';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('formatDuration', () => {
  // Partial minutes are cut, not rounded, so 59 min 59 s stays 59dk. For -5 minutes the hours
  // truncate to zero and the minutes wrap as ((-5 % 60) + 60) % 60 = 55.
  it.each([
    [0, '0dk'],
    [45 * MINUTE, '45dk'],
    [59 * MINUTE + 59 * SECOND, '59dk'],
    [60 * MINUTE, '1sa 0dk'],
    [2 * HOUR + 5 * MINUTE + 30 * SECOND, '2sa 5dk'],
    [25 * HOUR + 5 * MINUTE, '25sa 5dk'],
    [-5 * MINUTE, '55dk'],
  ])('%d µs → %s', (duration, text) => {
    expect(formatDuration(duration)).toBe(text);
  });
});

describe('formatKm', () => {
  it.each([
    [12_345, '12.3'],
    [0, '0.0'],
    [999, '1.0'],
    [50, '0.1'],
    [1_234_567.8, '1234.6'],
  ])('%d m → %s', (metres, text) => {
    expect(formatKm(metres)).toBe(text);
  });
});

describe('clock and date texts', () => {
  it.each([
    [localInstant(2025, 12, 5, 8, 5, 59), '08:05', '5 Aralık 2025'],
    [localInstant(2026, 1, 31, 23, 0), '23:00', '31 Ocak 2026'],
    [localInstant(2026, 8, 1, 0, 9), '00:09', '1 Ağustos 2026'],
  ])('formats %s', (time, clock, date) => {
    expect(formatClockTime(time)).toBe(clock);
    expect(formatDayMonthYear(time)).toBe(date);
  });

  it('abbreviates every month to three letters', () => {
    const all = Array.from({ length: 12 }, (_, i) => formatShortMonth(i + 1));
    expect(all).toEqual(['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara']);
    // Month 13 has no entry in the name table, so the fallback is an empty text rather than an
    // exception.
    expect(formatShortMonth(13)).toBe('');
  });
});

describe('formatPlate', () => {
  it.each([
    ['34ABC123', '34 ABC 123'],
    ['06A1', '06 A 1'],
    ['34 ABC 123', ''],
    ['34abc123', ''],
    ['34ÇAB12', ''],
    ['3ABC123', ''],
    ['34ABC', ''],
    ['34ABC123\n', ''],
    ['', ''],
  ])('%j → %j', (plate, text) => {
    expect(formatPlate(plate)).toBe(text);
  });
});

describe('toCurrency', () => {
  // Amounts are whole kuruş, so 5 becomes 0,05. Negative zero must not show a minus sign.
  it.each([
    [123_450, '1.234,50 ₺'],
    [5, '0,05 ₺'],
    [0, '0,00 ₺'],
    [100_000_000, '1.000.000,00 ₺'],
    [99_999, '999,99 ₺'],
    [-123_450, '-1.234,50 ₺'],
    [-0, '0,00 ₺'],
  ])('%d kuruş → %s', (kurus, text) => {
    expect(toCurrency(kurus)).toBe(text);
  });
});
