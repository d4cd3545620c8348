import { type Instant, instantFromMicros } from '@dunmere/core';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import type { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { MICROS_PER_MINUTE } from '../../../../core/utils/units.ts';
import { LONG_STOP_MICROS } from './movement-statistics.ts';

interface Silence {
  start: number;
  end: number;
  latitude: number;
  longitude: number;
}

function stopEnd(stop: VehicleStop): number {
  return stop.endTime ?? stop.startTime + (stop.durationMinutes ?? 0) * MICROS_PER_MINUTE;
}

/**
 * The stretches of at least ten minutes without a report (between trips, and inside a trip
 * between two timed samples or from its edge to its first or last sample), as stops at the
 * position where the reports stopped. A stretch that a listed stop overlaps is left to that stop.
 */
export function gapStops(chunks: readonly MovementChunk[], listed: readonly VehicleStop[]): VehicleStop[] {
  const silences: Silence[] = [];
  const ordered = [...chunks].sort((a, b) => a.chunkStart - b.chunkStart);
  let reached = Number.NaN;
  let latitude = Number.NaN;
  let longitude = Number.NaN;
  const reach = (time: number, lat: number, lng: number) => {
    if (time <= reached) return;
    reached = time;
    latitude = lat;
    longitude = lng;
  };
  const report = (time: number, lat: number, lng: number) => {
    if (time - reached >= LONG_STOP_MICROS) silences.push({ start: reached, end: time, latitude, longitude });
    reach(time, lat, lng);
  };
  for (const chunk of ordered) {
    const points = chunk.coordinates;
    const n = points.length;
    const last = Math.max(0, n - 1);
    const lat = (i: number) => (n === 0 ? latitude : points.latitudeAt(i));
    const lng = (i: number) => (n === 0 ? longitude : points.longitudeAt(i));
    if (n > 0) report(chunk.chunkStart, lat(0), lng(0));
    // Spread vertex times say nothing about when reports came: only a fully timed route does.
    if (n > 0 && chunk.times.length === n) {
      for (let i = 0; i < n; i++) report(chunk.times[i], lat(i), lng(i));
      report(chunk.chunkEnd, lat(last), lng(last));
    } else {
      reach(chunk.chunkEnd, lat(last), lng(last));
    }
  }
  return silences
    .filter((gap) => !listed.some((stop) => stop.startTime < gap.end && stopEnd(stop) > gap.start))
    .map(
      (gap) =>
        new VehicleStop(
          instantFromMicros(gap.start) as Instant,
          instantFromMicros(gap.end),
          undefined,
          new LatLng(gap.latitude, gap.longitude),
        ),
    );
}

/** `listed` with the silent stretches of `chunks` added, in time order; `listed` itself when none. */
export function withGapStops(
  chunks: readonly MovementChunk[],
  listed: readonly VehicleStop[],
): readonly VehicleStop[] {
  const gaps = gapStops(chunks, listed);
  if (gaps.length === 0) return listed;
  return [...listed, ...gaps].sort((a, b) => a.startTime - b.startTime);
}
