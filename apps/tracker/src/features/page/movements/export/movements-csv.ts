import { formatLocalDateTime, type Instant } from '@dunmere/core';
import type { TollPassage } from '../../../../core/models/toll-passage.ts';
import type { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { formatDuration, formatSeconds } from '../../../../core/utils/format.ts';
import { MICROS_PER_MINUTE } from '../../../../core/utils/units.ts';
import type { SpeedingEvent } from '../engine/speeding-event.ts';

export interface CsvTrip {
  readonly start: Instant;
  readonly end: Instant;
  /** Metres. */
  readonly distance: number;
}

/** Spreadsheet programs take a UTF-8 file for their local code page unless it starts with this. */
export const BYTE_ORDER_MARK = '\uFEFF';

export const CSV_COLUMNS = [
  'Tür',
  'Başlangıç',
  'Bitiş',
  'Süre',
  'Süre (dk)',
  'Mesafe (km)',
  'Enlem',
  'Boylam',
  'Gişe',
  'Ücret (₺)',
  'En Yüksek Hız (km/sa)',
] as const;

// Turkish spreadsheets read a comma as the decimal mark, so fields are separated by semicolons.
const SEPARATOR = ';';

// A spreadsheet takes a cell starting with one of these as a formula to run.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?\d+(,\d+)?$/;

function field(value: string): string {
  // A leading apostrophe makes the cell text; numbers such as a western longitude stay numbers.
  const safe = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function decimal(value: number, digits: number): string {
  return value.toFixed(digits).replace('.', ',');
}

function row(values: readonly string[]): string {
  return `${values.map(field).join(SEPARATOR)}\r\n`;
}

/**
 * The trip, stop, toll and speeding lists as one table, trips first, then stops, toll passages and
 * speeding events, each in the given order. UTF-8 text with a byte-order mark and CRLF line ends; times are local
 * ("05.03.2026 09:30"); a cell that a spreadsheet would run as a formula is written as text.
 */
export function movementsCsv(
  trips: readonly CsvTrip[],
  stops: readonly VehicleStop[],
  tolls: readonly TollPassage[],
  speeding: readonly SpeedingEvent[] = [],
): string {
  let text = BYTE_ORDER_MARK + row(CSV_COLUMNS);
  for (const trip of trips) {
    const duration = trip.end - trip.start;
    text += row([
      'Yolculuk',
      formatLocalDateTime(trip.start),
      formatLocalDateTime(trip.end),
      formatDuration(duration),
      String(Math.trunc(duration / MICROS_PER_MINUTE)),
      decimal(trip.distance / 1000, 1),
      '',
      '',
      '',
      '',
      '',
    ]);
  }
  for (const stop of stops) {
    text += row([
      'Bekleme',
      formatLocalDateTime(stop.startTime),
      stop.endTime === undefined ? '' : formatLocalDateTime(stop.endTime),
      formatDuration(stop.duration),
      String(Math.trunc(stop.duration / MICROS_PER_MINUTE)),
      '',
      stop.geom ? decimal(stop.geom.latitude, 6) : '',
      stop.geom ? decimal(stop.geom.longitude, 6) : '',
      '',
      '',
      '',
    ]);
  }
  for (const toll of tolls) {
    text += row([
      'Köprü/Otoyol Geçişi',
      toll.time === undefined ? '' : formatLocalDateTime(toll.time),
      '',
      '',
      '',
      '',
      toll.location ? decimal(toll.location.latitude, 6) : '',
      toll.location ? decimal(toll.location.longitude, 6) : '',
      toll.gateName,
      decimal(toll.price / 100, 2),
      '',
    ]);
  }
  for (const event of speeding) {
    text += row([
      'Hız İhlali',
      formatLocalDateTime(event.start),
      formatLocalDateTime(event.end),
      formatSeconds(event.duration),
      String(Math.trunc(event.duration / MICROS_PER_MINUTE)),
      '',
      decimal(event.position.latitude, 6),
      decimal(event.position.longitude, 6),
      '',
      '',
      String(Math.round(event.topSpeed)),
    ]);
  }
  return text;
}
