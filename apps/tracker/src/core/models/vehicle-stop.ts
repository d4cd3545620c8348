/*
 * Reads one vehicle stop from JSON into a read-only value and works out how long it lasted. Times
 * that are not text count as missing, while text that does not parse raises a DecodingError.
 */
import { type Instant, valueEquals } from '@dunmere/core';
import { parsePoint } from '../utils/route-geometry.ts';
import { MICROS_PER_MINUTE } from '../utils/units.ts';
import { type JsonMap, optionalInt, optionalNumber, optionalText } from './json-fields.ts';
import type { LatLng } from './lat-lng.ts';
import { EPOCH, strictOptionalTime } from './time-rules.ts';

const RECORD = 'VehicleStop';

/** One stop of a day. */
export class VehicleStop {
  constructor(
    readonly startTime: Instant,
    readonly endTime?: Instant,
    readonly durationMinutes?: number,
    readonly geom?: LatLng,
  ) {}

  static fromJson(json: JsonMap): VehicleStop {
    // The epoch marks a stop whose start is unknown, so startTime is always set.
    const startTime = strictOptionalTime(json, 'startTime', RECORD) ?? EPOCH;
    const endTime = strictOptionalTime(json, 'endTime', RECORD);
    const durationMinutes = optionalInt(json, 'durationMinutes', RECORD);
    // The results of these two reads are dropped on purpose: the calls only check types, so an id
    // given as text still rejects the record.
    optionalNumber(json, 'id', RECORD);
    optionalText(json, 'plate', RECORD);
    return new VehicleStop(startTime, endTime, durationMinutes, parsePoint(json.geom));
  }

  /** In microseconds: the stated minutes first, else end − start, else zero. */
  get duration(): number {
    // Testing for undefined lets a stated 0 minutes win over the end time; 5 minutes gives
    // 300,000,000.
    if (this.durationMinutes !== undefined) return this.durationMinutes * MICROS_PER_MINUTE;
    if (this.endTime !== undefined) return this.endTime - this.startTime;
    return 0;
  }

  copyWith(changes: {
    startTime?: Instant | null;
    endTime?: Instant | null;
    durationMinutes?: number | null;
    geom?: LatLng | null;
  }): VehicleStop {
    // Null or undefined keeps the old value, so optional fields cannot be cleared here, while 0
    // minutes is taken as a new value.
    return new VehicleStop(
      changes.startTime ?? this.startTime,
      changes.endTime ?? this.endTime,
      changes.durationMinutes ?? this.durationMinutes,
      changes.geom ?? this.geom,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VehicleStop &&
      other.startTime === this.startTime &&
      other.endTime === this.endTime &&
      other.durationMinutes === this.durationMinutes &&
      valueEquals(other.geom, this.geom)
    );
  }
}
