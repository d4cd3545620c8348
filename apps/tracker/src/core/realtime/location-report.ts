/*
 * Turns one realtime payload into vehicle changes, taking the time from the first of three key
 * spellings that is filled in.
 */
import type { ClusteredVehicleChanges } from '../models/clustered-vehicle.ts';
import { type JsonMap, optionalNumber } from '../models/json-fields.ts';
import { lenientTime } from '../models/time-rules.ts';
import type { PlatePayload } from './plate-realtime.ts';

const RECORD = 'location_update';
const TIME_KEYS = ['lastTime', 'last_time', 'lastGPSAt'] as const;

/** A `location_update` report's position, heading, speed and time; absent fields stay undefined. */
export function locationReport(payload: PlatePayload): ClusteredVehicleChanges {
  const json = payload as JsonMap;
  const angle = optionalNumber(json, 'angle', RECORD);
  // Null is passed over, so a null `lastTime` lets `last_time` be read. Only presence counts:
  // unparseable text under the chosen key gives no time, without trying later keys, and a non-text
  // value there raises an error.
  const timeKey = TIME_KEYS.find((key) => json[key] !== undefined && json[key] !== null);
  return {
    latitude: optionalNumber(json, 'latitude', RECORD),
    longitude: optionalNumber(json, 'longitude', RECORD),
    angle: angle === undefined ? undefined : Math.trunc(angle),
    speed: optionalNumber(json, 'speed', RECORD),
    lastTime: timeKey === undefined ? undefined : lenientTime(json, timeKey, RECORD),
  };
}
