/*
 * Holds one trip with its route, sample times and summary figures. Decoding hands the route over
 * in packed form and the constructor keeps it that way, so position objects are made only when
 * `points` is read. Copies share the route and times they do not change, so neither may be altered
 * after being handed in.
 */
import { type Instant, listEquals } from '@dunmere/core';
import { _firstNum, _routeTimes, parseTimedRoute } from '../utils/route-geometry.ts';
import { type JsonMap, optionalText } from './json-fields.ts';
import type { LatLng } from './lat-lng.ts';
import { LatLngList } from './lat-lng-list.ts';
import { _parseTs } from './time-rules.ts';

const RECORD = 'MovementChunk';

export interface MovementChunkFields {
  chunkStart: Instant;
  chunkEnd: Instant;
  /** Positions as objects, or packed for long routes. */
  points: readonly LatLng[] | LatLngList;
  times: readonly Instant[];
  distanceMeters: number;
  averageSpeed: number;
  maxSpeed: number;
}

/**
 * One trip. `times` may be shorter than `points` (or empty); the timeline spreads the rest.
 * Distances in metres, speeds in km/h.
 */
export class MovementChunk {
  readonly chunkStart: Instant;
  readonly chunkEnd: Instant;
  /** The route's positions; `coordinates` holds the same without making objects. */
  readonly coordinates: LatLngList;
  readonly times: readonly Instant[];
  readonly distanceMeters: number;
  readonly averageSpeed: number;
  readonly maxSpeed: number;

  constructor(fields: MovementChunkFields) {
    this.chunkStart = fields.chunkStart;
    this.chunkEnd = fields.chunkEnd;
    // A packed list is taken as it is. A plain array is packed but also kept for `points`, so
    // changing it later would make the two disagree.
    this.coordinates = fields.points instanceof LatLngList ? fields.points : LatLngList.from(fields.points);
    this.times = fields.times;
    this.distanceMeters = fields.distanceMeters;
    this.averageSpeed = fields.averageSpeed;
    this.maxSpeed = fields.maxSpeed;
  }

  /**
   * The first read may build one object for every position, and the list then keeps them; a loop
   * over a long route should use `coordinates` instead.
   */
  get points(): readonly LatLng[] {
    return this.coordinates.toArray();
  }

  /**
   * `DailyArchive` passes this method on as a bare function, so it must not use `this`.
   */
  static fromJson(json: JsonMap): MovementChunk {
    const route = parseTimedRoute(json.route);
    // Separate `routeTimes` win over the times carried in the route itself, which are used only
    // when the first call gives null or undefined.
    const times = _routeTimes(json.routeTimes, route.coordinates.length) ?? route.times;
    // Neither the point count nor the plate is kept, but a plate that is not text still fails the
    // chunk.
    _firstNum(json, ['pointCount', 'point_count']);
    optionalText(json, 'plate', RECORD);
    return new MovementChunk({
      chunkStart: _parseTs(json, ['chunkStart', 'chunk_start'], RECORD),
      chunkEnd: _parseTs(json, ['chunkEnd', 'chunk_end'], RECORD),
      points: route.coordinates,
      times,
      distanceMeters: _firstNum(json, ['distanceMeters', 'distance']) ?? 0,
      averageSpeed: _firstNum(json, ['averageSpeed', 'avg_speed']) ?? 0,
      maxSpeed: _firstNum(json, ['maxSpeed', 'max_speed']) ?? 0,
    });
  }

  /**
   * Zero and an empty list count as changes. New `points` do not reset `times`, so pass both when
   * the route changes.
   */
  copyWith(changes: Partial<MovementChunkFields>): MovementChunk {
    return new MovementChunk({
      chunkStart: changes.chunkStart ?? this.chunkStart,
      chunkEnd: changes.chunkEnd ?? this.chunkEnd,
      points: changes.points ?? this.coordinates,
      times: changes.times ?? this.times,
      distanceMeters: changes.distanceMeters ?? this.distanceMeters,
      averageSpeed: changes.averageSpeed ?? this.averageSpeed,
      maxSpeed: changes.maxSpeed ?? this.maxSpeed,
    });
  }

  /**
   * The single numbers are compared first, so trips that differ there never reach the walk through
   * times and coordinates.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MovementChunk &&
      other.chunkStart === this.chunkStart &&
      other.chunkEnd === this.chunkEnd &&
      other.distanceMeters === this.distanceMeters &&
      other.averageSpeed === this.averageSpeed &&
      other.maxSpeed === this.maxSpeed &&
      listEquals(other.times, this.times) &&
      other.coordinates.equals(this.coordinates)
    );
  }
}
