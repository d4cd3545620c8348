/*
 * Turns one archive record into a read-only toll passage. Location and time each have a second key
 * to fall back on, and stay absent when neither key can be read. A name or price of the wrong type
 * raises a DecodingError instead.
 */
import { type Instant, valueEquals } from '@dunmere/core';
import { parsePoint } from '../utils/route-geometry.ts';
import { type JsonMap, optionalNumber, optionalText } from './json-fields.ts';
import type { LatLng } from './lat-lng.ts';
import { lenientTime } from './time-rules.ts';

const RECORD = 'TollPassage';

/** One toll gate passage; `price` in kuruş (hundredths of a lira). */
export class TollPassage {
  constructor(
    readonly gateName: string,
    readonly price: number,
    readonly location?: LatLng,
    readonly time?: Instant,
  ) {}

  /** The plate belongs to the archive and is not kept. */
  static fromArchiveJson(json: JsonMap, _plate: string): TollPassage {
    // Each occurrence is replaced, and a missing name becomes empty text.
    const gateName = (optionalText(json, 'gateName', RECORD) ?? '').replaceAll('FPA', 'SGS');
    // Cuts the fraction without rounding, so 4250.9 gives 4250; a missing price counts as 0.
    const price = Math.trunc(optionalNumber(json, 'price', RECORD) ?? 0);
    const location = parsePoint(json.gateLocation) ?? parsePoint(json.exitGatePoint);
    // An unparseable createdAt leads on to passageTime, but one that is not text raises before
    // passageTime is looked at.
    const time = lenientTime(json, 'createdAt', RECORD) ?? lenientTime(json, 'passageTime', RECORD);
    return new TollPassage(gateName, price, location, time);
  }

  copyWith(changes: {
    gateName?: string | null;
    price?: number | null;
    location?: LatLng | null;
    time?: Instant | null;
  }): TollPassage {
    // Null keeps the old value, so a location or time cannot be cleared this way; a price of 0 is
    // taken.
    return new TollPassage(
      changes.gateName ?? this.gateName,
      changes.price ?? this.price,
      changes.location ?? this.location,
      changes.time ?? this.time,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TollPassage &&
      other.gateName === this.gateName &&
      other.price === this.price &&
      other.time === this.time &&
      valueEquals(other.location, this.location)
    );
  }
}
