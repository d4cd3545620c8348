/*
 * Turns a vehicle's planned day into the JSON archive of that day. Each trip in the plan is
 * sampled into timed points, measured and encoded as a chunk, and its tolls go into one of two
 * lists; stays between trips become stops. Encodings, key spellings and time formats rotate with a
 * number made from vehicle and day, so the data set covers many shapes while the same input gives
 * the same archive.
 */
import type { LatLng } from './cities.ts';
import {
  coordinateList,
  wkbLine,
  wkbMultiPointMixed,
  wkbPoint,
  wktLine,
  wktPoint,
} from './geometry-forms.ts';
import { localDayText } from './local-day.ts';
import type { SeedVehicle } from './seed.ts';
import { type DayPlan, distanceM, type TripSegment, tripStateAt } from './vehicle-plan.ts';

/** Bumped whenever archives or stored rows change shape, so cached templates are rebuilt. */
export const ARCHIVE_FORMAT_VERSION = 4;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Every way a trip's route (and its vertex times) appears in the archives. */
export const ROUTE_FORMS = [
  'wkb-m-le',
  'ewkb-m-be',
  'wkb-le+routeTimes-s',
  'ewkb-be+routeTimes-ms',
  'wkt-m',
  'wkt+routeTimes-s',
  'geojson-m',
  'coords+routeTimes-ms',
  'coords-m',
  'ewkb-m-le',
  'wkb-m-be',
] as const;
/**
 * Order and length of the list feed the modulo choice in buildDailyArchive. Adding or moving a
 * form therefore changes which trip gets which one, and a new form needs a case in encodeRoute.
 */
export type RouteForm = (typeof ROUTE_FORMS)[number];

/** Every way a stop or gate position appears. */
export const POINT_FORMS = [
  'wkb-le',
  'ewkb-be',
  'wkt',
  'ewkt',
  'geojson',
  'pointm',
  'multipoint-mixed',
] as const;
export type PointForm = (typeof POINT_FORMS)[number];

/**
 * Parallel arrays: seconds[i] is the time of points[i], so both must grow together.
 */
export interface TimedPoints {
  readonly points: LatLng[];
  /** Epoch seconds. */
  readonly seconds: number[];
}

/** Positions of a trip every `stepMs`, at whole seconds, with the trip's end. */
export function sampleTrip(trip: TripSegment, stepMs: number): TimedPoints {
  const points: LatLng[] = [];
  const seconds: number[] = [];
  // Rounds the start up to a whole second: a trip starting at 10,400 ms is first sampled at
  // 11,000. Later samples stay on whole seconds only if `stepMs` is a multiple of 1000.
  const first = Math.ceil(trip.t0 / 1000) * 1000;
  for (let t = first; t < trip.t1; t += stepMs) {
    const s = tripStateAt(trip, t);
    points.push({ lat: round6(s.lat), lng: round6(s.lng) });
    seconds.push(t / 1000);
  }
  const endSecond = Math.round(trip.t1 / 1000);
  // Adds the end only if its rounded second is later than the last sample, so times strictly rise.
  // With a last sample at 20 s and an end at 20.4 s nothing is added. A trip too short to hold a
  // whole second still gets this one vertex.
  if (seconds.length === 0 || endSecond > seconds[seconds.length - 1]) {
    const end = tripStateAt(trip, trip.t1);
    points.push({ lat: round6(end.lat), lng: round6(end.lng) });
    seconds.push(endSecond);
  }
  return { points, seconds };
}

/**
 * Returns the fields to spread into a chunk: `route` by itself when times are inside it or, for
 * the plain forms, `route` with a parallel `routeTimes`.
 */
export function encodeRoute(form: RouteForm, route: TimedPoints): JsonObject {
  const { points, seconds } = route;
  const ms = seconds.map((s) => s * 1000);
  switch (form) {
    case 'wkb-m-le':
      return { route: wkbLine(points, seconds, { littleEndian: true }) };
    case 'ewkb-m-be':
      return { route: wkbLine(points, seconds, { littleEndian: false, srid: 4326 }) };
    case 'wkb-le+routeTimes-s':
      return { route: wkbLine(points, null, { littleEndian: true }), routeTimes: seconds };
    case 'ewkb-be+routeTimes-ms':
      return { route: wkbLine(points, null, { littleEndian: false, srid: 4326 }), routeTimes: ms };
    case 'wkt-m':
      return { route: wktLine(points, seconds) };
    case 'wkt+routeTimes-s':
      return { route: wktLine(points, null), routeTimes: seconds };
    case 'geojson-m':
      return { route: { type: 'LineString', coordinates: coordinateList(points, seconds) } };
    case 'coords+routeTimes-ms':
      return { route: coordinateList(points, null), routeTimes: ms };
    case 'coords-m':
      return { route: coordinateList(points, seconds) };
    case 'ewkb-m-le':
      return { route: wkbLine(points, seconds, { littleEndian: true, srid: 4326 }) };
    case 'wkb-m-be':
      return { route: wkbLine(points, seconds, { littleEndian: false }) };
  }
}

/**
 * `epochSeconds` is written by the pointm form alone; the others drop it.
 */
export function encodePoint(form: PointForm, p: LatLng, epochSeconds: number): Json {
  switch (form) {
    case 'wkb-le':
      return wkbPoint(p, { littleEndian: true });
    case 'ewkb-be':
      return wkbPoint(p, { littleEndian: false, srid: 4326 });
    case 'wkt':
      return wktPoint(p);
    case 'ewkt':
      return `SRID=4326;${wktPoint(p)}`;
    case 'geojson':
      return { type: 'Point', coordinates: [p.lng, p.lat] };
    case 'pointm':
      return `POINTM(${p.lng} ${p.lat} ${epochSeconds})`;
    case 'multipoint-mixed':
      // The real position goes first and the second point is slightly off it, so a reader has to
      // take the first member.
      return wkbMultiPointMixed([p, { lat: p.lat + 0.0001, lng: p.lng + 0.0001 }]);
  }
}

/** ISO text of an instant, either in UTC (`Z`) or with the local offset. */
export function isoTime(ms: number, withOffset: boolean): string {
  if (!withOffset) return new Date(ms).toISOString();
  const d = new Date(ms);
  // getTimezoneOffset counts minutes behind UTC, so its sign is flipped: UTC+3 gives 180. It is
  // taken at this instant in the process's time zone, which accounts for summer time.
  const offset = -d.getTimezoneOffset();
  const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');
  // Shifting the instant and printing it as UTC yields the local clock time: 09:00Z at offset 180
  // becomes 12:00:00, then +03:00 is appended.
  const local = new Date(ms + offset * 60_000).toISOString().slice(0, 19);
  return `${local}${offset >= 0 ? '+' : '-'}${pad(offset / 60)}:${pad(offset % 60)}`;
}

export interface ArchiveOptions {
  /** Sampling step of trip routes. */
  stepMs: number;
  /** Fixes the route form for every trip instead of varying it across the data set. */
  routeForm?: RouteForm;
}

/** One plate's archive of one day, as the archiver uploads it and the day export returns it. */
export function buildDailyArchive(vehicle: SeedVehicle, plan: DayPlan, options: ArchiveOptions): JsonObject {
  // Local midnight is seldom a whole number of UTC days, so it is rounded: at UTC+3 it falls at
  // 21:00Z, 0.875 of a day, and rounds up to the intended date.
  const dayIndex = Math.round(plan.dayStart / 86_400_000);
  // The next day or the next vehicle index moves the choices below on by one.
  const variant = vehicle.index + dayIndex;
  const chunks: Json[] = [];
  const stops: Json[] = [];
  const tollPassages: Json[] = [];
  const tollFpaPassages: Json[] = [];
  const segments = plan.segments;
  let tollCount = 0;
  segments.forEach((segment, i) => {
    if (segment.kind === 'stay') {
      // A stay that opens or closes the day is not a stop between trips and is left out.
      if (i === 0 || i === segments.length - 1) return;
      const n = stops.length;
      const withOffset = (variant + n) % 2 === 0;
      const stop: JsonObject = {
        id: variant * 100 + n,
        plate: vehicle.plate,
        startTime: isoTime(segment.t0, withOffset),
        endTime: isoTime(Math.min(segment.t1, plan.dayEnd), withOffset),
        geom: encodePoint(POINT_FORMS[(variant + n) % POINT_FORMS.length], segment.at, segment.t0 / 1000),
      };
      // One stop in four has no duration, so readers must work it out from the two times.
      if ((variant + n) % 4 !== 3) stop.durationMinutes = Math.floor((segment.t1 - segment.t0) / 60_000);
      stops.push(stop);
      return;
    }
    const n = chunks.length;
    const form = options.routeForm ?? ROUTE_FORMS[(variant + n) % ROUTE_FORMS.length];
    const sampled = sampleTrip(segment, options.stepMs);
    // Distance is summed along the sampled vertices, so it agrees with the route written but
    // depends on `stepMs`.
    const metres = sampled.points.reduce(
      (sum, p, k) => (k === 0 ? 0 : sum + distanceM(sampled.points[k - 1], p)),
      0,
    );
    const hours = (segment.t1 - segment.t0) / 3_600_000;
    const maxSpeed = segment.legs.reduce(
      (m, leg) => (leg.kind === 'move' ? Math.max(m, leg.speed + 6) : m),
      0,
    );
    // One trip in three uses the snake_case keys, for all its renamed fields together.
    const snake = (variant + n) % 3 === 0;
    const withOffset = (variant + n) % 2 === 1;
    const chunk: JsonObject = {
      plate: vehicle.plate,
      [snake ? 'chunk_start' : 'chunkStart']: isoTime(segment.t0, withOffset),
      [snake ? 'chunk_end' : 'chunkEnd']: isoTime(segment.t1, withOffset),
      [snake ? 'point_count' : 'pointCount']: sampled.points.length,
      [snake ? 'distance' : 'distanceMeters']: Math.round(metres),
      [snake ? 'avg_speed' : 'averageSpeed']: Math.round((metres / 1000 / hours) * 10) / 10,
      [snake ? 'max_speed' : 'maxSpeed']: Math.round(maxSpeed * 10) / 10,
      ...encodeRoute(form, sampled),
    };
    chunks.push(chunk);
    for (const toll of segment.tolls) {
      // Counts across the whole day rather than per trip, so the rotation carries on from one
      // trip's tolls to the next.
      const k = tollCount++;
      const pointForm = POINT_FORMS[(variant + k) % POINT_FORMS.length];
      const isFpa = toll.gate.name.includes('FPA');
      const passage: JsonObject = { plate: vehicle.plate, gateName: toll.gate.name, price: toll.gate.price };
      if ((variant + k) % 3 === 2) {
        passage.exitGatePoint = encodePoint(pointForm, toll.gate.at, toll.time / 1000);
        passage.passageTime = isoTime(toll.time, true);
      } else {
        passage.gateLocation = encodePoint(pointForm, toll.gate.at, toll.time / 1000);
        passage.createdAt = isoTime(toll.time, false);
      }
      // One FPA gate in four rotation steps stays in the ordinary list: with variant 8, toll 0
      // goes there and tolls 1 to 3 go to the FPA list. Other gates always go to the ordinary one.
      (isFpa && (variant + k) % 4 !== 0 ? tollFpaPassages : tollPassages).push(passage);
    }
  });
  return {
    plate: vehicle.plate,
    date: localDayText(plan.dayStart),
    chunks,
    stops,
    tollPassages,
    tollFpaPassages,
  };
}

/**
 * Six decimals of a degree is about 0.1 m of latitude.
 */
function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
