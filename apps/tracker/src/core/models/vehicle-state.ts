/*
 * Decodes one vehicle row into a read-only value that can be compared field by field. A row either
 * yields a whole state or raises an error, because every field is read before the constructor
 * runs. Missing readings stay undefined; the active flag alone falls back to a default, false.
 */
import type { Instant } from '@dunmere/core';
import { DecodingError } from './decoding-error.ts';
import { type JsonMap, optionalBool, optionalNumber, optionalText, requireNumber } from './json-fields.ts';
import { lenientTime } from './time-rules.ts';

const RECORD = 'VehicleState';

/** A vehicle's latest known state, one row of the company-wide states call. */
export class VehicleState {
  constructor(
    readonly plate: string,
    readonly latitude: number,
    readonly longitude: number,
    /** km/h */
    readonly speed: number | undefined,
    /** Heading in whole degrees. */
    readonly angle: number | undefined,
    readonly isActive: boolean,
    readonly lastTime: Instant | undefined,
  ) {}

  static fromJson(json: JsonMap): VehicleState {
    const plate = optionalText(json, 'plate', RECORD);
    if (plate === undefined) throw new DecodingError(RECORD, 'plate', 'a text', json.plate);
    // Dropping the fraction rounds toward zero, so 359.8 becomes 359, not 360. The undefined check
    // below keeps a missing angle from turning into NaN.
    const angle = optionalNumber(json, 'angle', RECORD);
    return new VehicleState(
      plate,
      requireNumber(json, 'latitude', RECORD),
      requireNumber(json, 'longitude', RECORD),
      optionalNumber(json, 'speed', RECORD),
      angle === undefined ? undefined : Math.trunc(angle),
      optionalBool(json, 'is_active', RECORD) ?? false,
      lenientTime(json, 'last_time', RECORD),
    );
  }

  /**
   * Strict comparison: two absent speeds match, while absent and 0 differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VehicleState &&
      other.plate === this.plate &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.speed === this.speed &&
      other.angle === this.angle &&
      other.isActive === this.isActive &&
      other.lastTime === this.lastTime
    );
  }
}
