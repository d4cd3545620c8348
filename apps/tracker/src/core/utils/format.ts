import { type Instant, localParts } from '@dunmere/core';
import { MICROS_PER_MINUTE } from './units.ts';

const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A duration in microseconds as "45dk" or "2sa 5dk" (whole minutes, no padding). */
export function formatDuration(durationMicros: number): string {
  const totalMinutes = Math.trunc(durationMicros / MICROS_PER_MINUTE);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = ((totalMinutes % 60) + 60) % 60;
  return hours < 1 ? `${minutes}dk` : `${hours}sa ${minutes}dk`;
}

/** A short duration in microseconds as "45sn" or "2dk 5sn" (whole seconds), longer ones as `formatDuration`. */
export function formatSeconds(durationMicros: number): string {
  const total = Math.trunc(durationMicros / 1_000_000);
  if (total >= 3600) return formatDuration(durationMicros);
  const minutes = Math.trunc(total / 60);
  const seconds = total % 60;
  return minutes < 1 ? `${seconds}sn` : `${minutes}dk ${seconds}sn`;
}

/** Metres as kilometres with one decimal and a dot, without a unit (12345 → "12.3"). */
export function formatKm(metres: number): string {
  return (metres / 1000).toFixed(1);
}

/** The local clock time as HH:mm. */
export function formatClockTime(time: Instant): string {
  const p = localParts(time);
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** The local date as "5 Aralık 2025". */
export function formatDayMonthYear(time: Instant): string {
  const p = localParts(time);
  return `${p.day} ${MONTHS[p.month - 1]} ${String(p.year).padStart(4, '0')}`;
}

/** The Turkish month name of month 1-12; empty for any other number. */
export function monthName(month: number): string {
  return MONTHS[month - 1] ?? '';
}

/** The first three letters of the Turkish month name (8 → "Ağu"). */
export function formatShortMonth(month: number): string {
  return monthName(month).slice(0, 3);
}
