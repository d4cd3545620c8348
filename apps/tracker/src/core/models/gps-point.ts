/*
 * Turns table rows and live reports into one kind of position sample. The two factories differ
 * only in how they find the time; both then pass it to a shared step that reads the position and
 * speed. The time is settled first, so a bad time is reported before a bad coordinate.
 */
import { type Clock, type Instant, instantFromDate, systemClock } from '@dunmere/core';
import { DecodingError } from './decoding-error.ts';
import { type JsonMap, optionalNumber, optionalText, requireNumber } from './json-fields.ts';
import { LatLng } from './lat-lng.ts';
import { strictTimeOrNow } from './time-rules.ts';

const RECORD = 'GpsPoint';
/**
 * The order is the priority when a report carries several of these.
 */
const BROADCAST_TIME_KEYS = ['lastTime', 'last_time', 'lastGPSAt'] as const;

function decodeRest(json: JsonMap, time: Instant): GpsPoint {
  const latitude = requireNumber(json, 'latitude', RECORD);
  const longitude = requireNumber(json, 'longitude', RECORD);
  const speed = optionalNumber(json, 'speed', RECORD);
  // Checked for type, not kept.
  optionalText(json, 'plate', RECORD);
  // An angle that is present but not a number still fails the whole sample.
  optionalNumber(json, 'angle', RECORD);
  return new GpsPoint(time, new LatLng(latitude, longitude), speed);
}

/** One raw position sample. */
export class GpsPoint {
  constructor(
    readonly time: Instant,
    readonly position: LatLng,
    /** km/h */
    readonly speed?: number,
  ) {}

  /** A row of the position table. A `time` that is not text stamps the sample with the clock's now. */
  static fromJson(json: JsonMap, clock: Clock = systemClock): GpsPoint {
    return decodeRest(json, strictTimeOrNow(json, 'time', RECORD, clock));
  }

  /** A live position report; its time is the first non-null of lastTime, last_time, lastGPSAt. */
  static fromBroadcast(json: JsonMap, clock: Clock = systemClock): GpsPoint {
    let key: string | undefined;
    // The choice looks only at presence, not at type: with a `lastTime` of 5 and a valid
    // `last_time`, the number is chosen, the other key is never tried, and the sample gets the
    // clock's now.
    for (const candidate of BROADCAST_TIME_KEYS) {
      if (json[candidate] !== undefined && json[candidate] !== null) {
        key = candidate;
        break;
      }
    }
    let time: Instant;
    const value = key === undefined ? undefined : json[key];
    if (key !== undefined && typeof value === 'string') {
      time = strictTimeOrNow(json, key, RECORD, clock);
    } else if (value instanceof Date) {
      // A Date can hold NaN, which must not become an instant. The key is set whenever a value was
      // found, so the empty fallback is there for the compiler.
      if (Number.isNaN(value.getTime())) throw new DecodingError(RECORD, key ?? '', 'a valid date', value);
      time = instantFromDate(value);
    } else {
      time = clock.now();
    }
    return decodeRest(json, time);
  }

  copyWith(changes: { time?: Instant | null; position?: LatLng | null; speed?: number | null }): GpsPoint {
    return new GpsPoint(
      changes.time ?? this.time,
      changes.position ?? this.position,
      changes.speed ?? this.speed,
    );
  }

  /**
   * Two samples without a speed match, but a missing speed differs from 0.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GpsPoint &&
      other.time === this.time &&
      other.speed === this.speed &&
      this.position.equals(other.position)
    );
  }
}
