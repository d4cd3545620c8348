import { type Instant, instantFromMicros } from '@dunmere/core';
import { LatLngList } from '../../../../core/models/lat-lng-list.ts';
import { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { chunkSampleTime } from '../../../../core/utils/chunk-samples.ts';
import { MICROS_PER_MINUTE } from '../../../../core/utils/units.ts';
import { vincentyMetres } from '../../../../core/utils/vincenty.ts';

const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

const later = (a: Instant, b: Instant): Instant => (a > b ? a : b);
const earlier = (a: Instant, b: Instant): Instant => (a < b ? a : b);

/**
 * The part of a trip inside [from, to]: the trip itself when it lies wholly inside, none when it
 * only touches the window or lies outside. A cut trip starts and ends at the positions
 * interpolated at the window's edges; its distance is the trip's own distance in the share of the
 * route kept, its average speed that distance over the time kept, and its top speed the fastest
 * kept segment (never above the trip's own).
 */
export function clipChunk(chunk: MovementChunk, from: Instant, to: Instant): MovementChunk | undefined {
  const start = chunk.chunkStart;
  const end = chunk.chunkEnd;
  if (start >= from && end <= to) return chunk;
  const lo = later(start, from);
  const hi = earlier(end, to);
  if (!(lo < hi)) return undefined;

  const source = chunk.coordinates;
  const n = source.length;
  const times: number[] = [];
  const packed: number[] = [];
  const push = (time: number, latitude: number, longitude: number) => {
    times.push(time);
    packed.push(latitude, longitude);
  };
  if (n > 0) {
    const timeOf = (i: number) => chunkSampleTime(chunk, i);
    const pushAt = (t: number) => {
      let i = 0;
      while (i < n && timeOf(i) <= t) i++;
      if (i === 0) return push(t, source.latitudeAt(0), source.longitudeAt(0));
      if (i === n) return push(t, source.latitudeAt(n - 1), source.longitudeAt(n - 1));
      const t0 = timeOf(i - 1);
      const t1 = timeOf(i);
      const f = t1 === t0 ? 0 : (t - t0) / (t1 - t0);
      const lat0 = source.latitudeAt(i - 1);
      const lng0 = source.longitudeAt(i - 1);
      push(t, lat0 + (source.latitudeAt(i) - lat0) * f, lng0 + (source.longitudeAt(i) - lng0) * f);
    };
    pushAt(lo);
    for (let i = 0; i < n; i++) {
      const t = timeOf(i);
      if (t > lo && t < hi) push(t, source.latitudeAt(i), source.longitudeAt(i));
    }
    pushAt(hi);
  }

  const kept = LatLngList.fromPacked(Float64Array.from(packed));
  const keptMetres = routeMetres(kept);
  const wholeMetres = routeMetres(source);
  // Without a route to measure, the time kept stands for the share of the distance.
  const share = wholeMetres > 0 ? keptMetres / wholeMetres : (hi - lo) / (end - start);
  const distance = chunk.distanceMeters * share;
  const hours = (hi - lo) / MICROS_PER_HOUR;
  let fastest = 0;
  for (let i = 1; i < kept.length; i++) {
    const seconds = (times[i] - times[i - 1]) / 1e6;
    if (seconds <= 0) continue;
    const speed = (segmentMetres(kept, i) / seconds) * 3.6;
    if (speed > fastest) fastest = speed;
  }
  return new MovementChunk({
    chunkStart: lo,
    chunkEnd: hi,
    points: kept,
    times: times.map(instantFromMicros),
    distanceMeters: distance,
    averageSpeed: hours > 0 ? distance / 1000 / hours : 0,
    maxSpeed: Math.min(chunk.maxSpeed, fastest),
  });
}

function segmentMetres(list: LatLngList, i: number): number {
  return vincentyMetres(
    list.latitudeAt(i - 1),
    list.longitudeAt(i - 1),
    list.latitudeAt(i),
    list.longitudeAt(i),
  );
}

function routeMetres(list: LatLngList): number {
  let metres = 0;
  for (let i = 1; i < list.length; i++) metres += segmentMetres(list, i);
  return metres;
}

/**
 * The part of a stop inside [from, to]: the stop itself when it lies wholly inside, none when it
 * lies outside. A stop without an end reaches as far as its stated minutes; cut, it keeps no end
 * and states the minutes kept, so it still never splits trips.
 */
export function clipStop(stop: VehicleStop, from: Instant, to: Instant): VehicleStop | undefined {
  const start = stop.startTime;
  const end = stop.endTime ?? instantFromMicros(start + (stop.durationMinutes ?? 0) * MICROS_PER_MINUTE);
  const instant = start === end;
  if (instant ? start < from || start > to : start >= to || end <= from) return undefined;
  if (start >= from && end <= to) return stop;
  const lo = later(start, from);
  const hi = earlier(end, to);
  if (stop.endTime === undefined)
    return new VehicleStop(lo, undefined, Math.floor((hi - lo) / MICROS_PER_MINUTE), stop.geom);
  return new VehicleStop(lo, hi, undefined, stop.geom);
}
