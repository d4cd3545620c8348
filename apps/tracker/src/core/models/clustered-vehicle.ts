/*
 * Holds one map marker as an immutable record, decoded from snake_case JSON. A change goes through
 * `copyWith`, which returns a new record and leaves the old one as it was.
 */
import type { Instant } from '@dunmere/core';
import {
  type JsonMap,
  optionalBool,
  optionalNumber,
  optionalText,
  requireBool,
  requireInt,
  requireNumber,
} from './json-fields.ts';
import { LatLng } from './lat-lng.ts';
import { lenientTime } from './time-rules.ts';

const RECORD = 'ClusteredVehicle';

export interface ClusteredVehicleChanges {
  angle?: number | null;
  isActive?: boolean | null;
  lastTime?: Instant | null;
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
}

/** One entry of the clustering answer: a single vehicle (with a plate) or a cluster of several. */
export class ClusteredVehicle {
  /**
   * Longitude comes before latitude here, the reverse of `LatLng`. Both are plain numbers, so the
   * compiler does not notice a swap.
   */
  constructor(
    readonly isCluster: boolean,
    readonly clusterCount: number,
    readonly longitude: number,
    readonly latitude: number,
    readonly plate?: string,
    /** Heading in whole degrees. */
    readonly angle?: number,
    /** km/h */
    readonly speed?: number,
    readonly lastTime?: Instant,
    readonly isActive?: boolean,
  ) {}

  static fromJson(json: JsonMap): ClusteredVehicle {
    // Read first because it may be fractional: 359.9 is cut to 359, not rounded to 360. An absent
    // angle stays undefined.
    const angle = optionalNumber(json, 'angle', RECORD);
    return new ClusteredVehicle(
      requireBool(json, 'is_cluster', RECORD),
      requireInt(json, 'cluster_count', RECORD),
      requireNumber(json, 'longitude', RECORD),
      requireNumber(json, 'latitude', RECORD),
      optionalText(json, 'plate', RECORD),
      angle === undefined ? undefined : Math.trunc(angle),
      optionalNumber(json, 'speed', RECORD),
      lenientTime(json, 'last_time', RECORD),
      optionalBool(json, 'is_active', RECORD),
    );
  }

  get latLng(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }

  /** Absent or null arguments keep the current value; cluster flag, count and plate always stay. */
  copyWith(changes: ClusteredVehicleChanges): ClusteredVehicle {
    // `??` passes over only null and undefined, so a speed of 0 or an `isActive` of false does
    // replace the old value, but no field can be cleared. The angle is not truncated here; the
    // caller passes whole degrees.
    return new ClusteredVehicle(
      this.isCluster,
      this.clusterCount,
      changes.longitude ?? this.longitude,
      changes.latitude ?? this.latitude,
      this.plate,
      changes.angle ?? this.angle,
      changes.speed ?? this.speed,
      changes.lastTime ?? this.lastTime,
      changes.isActive ?? this.isActive,
    );
  }
}
