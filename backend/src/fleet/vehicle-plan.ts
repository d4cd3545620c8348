/*
 * Plans a vehicle's whole local day in advance and answers where it is at any moment of it. The
 * plan is a run of segments without gaps, trips alternating with stays, and a trip is itself a run
 * of moving and waiting legs with their times fixed. Looking up a state searches for the segment,
 * then the leg, then interpolates along the leg's path. Planning draws from a generator seeded by
 * seed, plate and day, so the same inputs give the same movements and no position has to be
 * stored. Lookups draw nothing and can be made in any order.
 */
import { cityPlaces, type LatLng, type TollGate } from './cities.ts';
import { addLocalDays, localDayText } from './local-day.ts';
import { hashText, Random } from './random.ts';
import type { SeedVehicle } from './seed.ts';

/**
 * `path` and `cum` have the same length, and `cum` starts at 0. The duration follows from the
 * total length and `speed`, so none of these can be changed alone.
 */
export interface MoveLeg {
  readonly kind: 'move';
  readonly t0: number;
  readonly t1: number;
  readonly path: readonly LatLng[];
  /** Cumulative metres at each vertex of `path`. */
  readonly cum: readonly number[];
  /** km/h. */
  readonly speed: number;
}

/**
 * A pause inside a trip. The vehicle stands at the end of the leg before it, still active, at
 * speed 0.
 */
export interface WaitLeg {
  readonly kind: 'wait';
  readonly t0: number;
  readonly t1: number;
  readonly at: LatLng;
  readonly angle: number;
}

export interface TollEvent {
  readonly gate: TollGate;
  readonly time: number;
}

/**
 * Each leg starts when the one before it ends; the first starts at the trip's `t0` and the last
 * ends at its `t1`.
 */
export interface TripSegment {
  readonly kind: 'trip';
  readonly t0: number;
  readonly t1: number;
  readonly legs: readonly (MoveLeg | WaitLeg)[];
  readonly tolls: readonly TollEvent[];
}

/** Standing still: a stop with the session open (`active`) or parked with it closed. */
export interface StaySegment {
  readonly kind: 'stay';
  readonly t0: number;
  readonly t1: number;
  readonly at: LatLng;
  readonly angle: number;
  readonly active: boolean;
}

export type Segment = TripSegment | StaySegment;

/**
 * Segments are sorted and touch each other from `dayStart` on, which the search in stateAt relies
 * on. The last one may end after `dayEnd`, since a trip or stop under way is not cut off.
 */
export interface DayPlan {
  readonly plate: string;
  readonly dayStart: number;
  readonly dayEnd: number;
  readonly segments: readonly Segment[];
}

export interface VehicleState {
  readonly lat: number;
  readonly lng: number;
  /** Degrees clockwise from north. */
  readonly angle: number;
  /** km/h. */
  readonly speed: number;
  readonly active: boolean;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The movements of one vehicle over one local day (all times epoch ms), derived only from the seed,
 * the plate and the day. Ordinary vehicles leave home in the morning and are parked there at night;
 * the heavy vehicle drives around the clock.
 */
export function planDay(vehicle: SeedVehicle, seed: number, dayStart: number): DayPlan {
  const dayEnd = addLocalDays(dayStart, 1);
  // All choices below come from this one sequence, so adding, removing or reordering a draw
  // changes the rest of the day.
  const random = new Random(seed, 'day', vehicle.plate, localDayText(dayStart));
  const places = cityPlaces(vehicle.city, seed);
  // The day plays no part in this choice, so a vehicle has the same home every day.
  const home = places[hashText(vehicle.plate) % places.length];
  const segments: Segment[] = [];
  let t = dayStart;
  let at = home;
  let angle = 0;
  const workEnd = vehicle.heavy ? dayEnd : dayStart + random.between(17 * HOUR, 21.5 * HOUR);
  if (!vehicle.heavy) {
    t = dayStart + random.between(6 * HOUR, 9 * HOUR);
    segments.push({ kind: 'stay', t0: dayStart, t1: t, at, angle, active: false });
  }
  // Limits the day to 200 trips. If the limit is reached, the stay after the loop covers the
  // remaining time.
  for (let guard = 0; guard < 200; guard++) {
    // Checked only when a trip is about to start. With work ending at 18:00 and a stop lasting
    // until 18:20, the way home begins at 18:20.
    const goHome = !vehicle.heavy && t >= workEnd;
    let dest = goHome ? home : random.pick(places);
    // Picking the current place again would make a trip to nowhere, so the next place in the list
    // is used, wrapping round at the end.
    if (!goHome && dest === at) dest = places[(places.indexOf(dest) + 1) % places.length];
    const gate =
      vehicle.city.gates.length > 0 && random.chance(0.22) ? random.pick(vehicle.city.gates) : null;
    const trip = buildTrip(random, at, dest, gate, t);
    segments.push(trip);
    t = trip.t1;
    at = dest;
    angle = lastAngle(trip);
    if (goHome || t >= dayEnd) break;
    // One draw settles both length and session for ordinary vehicles: below 0.5 a short active
    // stop, from 0.5 to 0.82 a longer active one, and above that parked with the session closed.
    // So 0.6 gives 10 to 45 active minutes and 0.9 gives 20 to 90 inactive ones.
    const r = random.next();
    const active = vehicle.heavy || r < 0.82;
    const length = vehicle.heavy
      ? random.between(1 * MINUTE, 3 * MINUTE)
      : r < 0.5
        ? random.between(3 * MINUTE, 9 * MINUTE)
        : active
          ? random.between(10 * MINUTE, 45 * MINUTE)
          : random.between(20 * MINUTE, 90 * MINUTE);
    segments.push({ kind: 'stay', t0: t, t1: t + length, at, angle, active });
    t += length;
    if (t >= dayEnd) break;
  }
  // Fills the rest of the day, so that every time up to `dayEnd` has a segment. For ordinary
  // vehicles this is the night.
  if (t < dayEnd) segments.push({ kind: 'stay', t0: t, t1: dayEnd, at, angle, active: vehicle.heavy });
  return { plate: vehicle.plate, dayStart, dayEnd, segments };
}

function buildTrip(random: Random, from: LatLng, to: LatLng, gate: TollGate | null, t0: number): TripSegment {
  const legs: (MoveLeg | WaitLeg)[] = [];
  const tolls: TollEvent[] = [];
  let t = t0;
  // A gate becomes a stop on the way, so the path passes exactly through its position.
  const stops = gate ? [gate.at, to] : [to];
  let start = from;
  for (const stop of stops) {
    for (const piece of streetPieces(random, start, stop)) {
      const cum = cumulative(piece);
      const speed = random.between(22, 62);
      // Metres divided by metres per second, then in milliseconds: 500 m at 36 km/h is 500 / 10 =
      // 50 s, or 50,000.
      const duration = (cum[cum.length - 1] / (speed / 3.6)) * 1000;
      legs.push({ kind: 'move', t0: t, t1: t + duration, path: piece, cum, speed });
      t += duration;
      // Traffic lights and junctions: short waits inside a trip.
      if (random.chance(0.35)) {
        const wait = random.between(20_000, 100_000);
        const last = piece[piece.length - 1];
        legs.push({
          kind: 'wait',
          t0: t,
          t1: t + wait,
          at: last,
          angle: bearing(piece[piece.length - 2], last),
        });
        t += wait;
      }
    }
    // `t` already includes a wait drawn at the end of the last piece, so the passage is stamped
    // when the vehicle leaves the gate.
    if (gate && stop === gate.at) tolls.push({ gate, time: t });
    start = stop;
  }
  return { kind: 'trip', t0, t1: t, legs, tolls };
}

// A road-like way between two points: a few straight stretches turning at corners, with gentle bends.
function streetPieces(random: Random, a: LatLng, b: LatLng): LatLng[][] {
  const corners: LatLng[] = [a];
  const turns = random.int(2, 4);
  let cur = a;
  // Odd corners change only the latitude and even ones only the longitude, giving right-angled
  // turns. With three turns the first corner lies about a third of the way north or south, the
  // second about two thirds east or west.
  for (let i = 1; i < turns; i++) {
    const f = i / turns;
    const next =
      i % 2 === 1
        ? { lat: a.lat + (b.lat - a.lat) * f + random.between(-0.004, 0.004), lng: cur.lng }
        : { lat: cur.lat, lng: a.lng + (b.lng - a.lng) * f + random.between(-0.004, 0.004) };
    corners.push(next);
    cur = next;
  }
  corners.push({ lat: cur.lat, lng: b.lng });
  corners.push(b);
  const pieces: LatLng[][] = [];
  for (let i = 1; i < corners.length; i++) {
    const p = corners[i - 1];
    const q = corners[i];
    const metres = distanceM(p, q);
    // Stretches under a metre are dropped: one of zero length would last no time and leave
    // tripStateAt dividing zero by zero.
    if (metres < 1) continue;
    // Points lie roughly 250 m apart: 600 m rounds to 2 steps, so one bent point is added halfway.
    const steps = Math.max(1, Math.round(metres / 250));
    const piece: LatLng[] = [p];
    for (let s = 1; s < steps; s++) {
      const f = s / steps;
      const wiggle = random.between(-0.0004, 0.0004);
      piece.push({ lat: p.lat + (q.lat - p.lat) * f + wiggle, lng: p.lng + (q.lng - p.lng) * f - wiggle });
    }
    piece.push(q);
    pieces.push(piece);
  }
  // Reached when every stretch was under a metre. The short detour north keeps the promise of at
  // least one piece, which buildTrip and lastAngle need.
  if (pieces.length === 0) pieces.push([a, { lat: a.lat + 0.001, lng: a.lng }, b]);
  return pieces;
}

function lastAngle(trip: TripSegment): number {
  const last = trip.legs[trip.legs.length - 1];
  if (last.kind === 'wait') return last.angle;
  return bearing(last.path[last.path.length - 2], last.path[last.path.length - 1]);
}

/** Where the vehicle is at `t` (epoch ms, inside the plan's day). */
export function stateAt(plan: DayPlan, t: number): VehicleState {
  const segments = plan.segments;
  let lo = 0;
  let hi = segments.length - 1;
  // Finds the last segment starting at or before `t`, so a shared border belongs to the later one.
  // Rounding `mid` up is needed: otherwise `lo = mid` could repeat forever with two candidates
  // left.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segments[mid].t0 <= t) lo = mid;
    else hi = mid - 1;
  }
  const segment = segments[lo];
  if (segment.kind === 'stay') {
    return {
      lat: segment.at.lat,
      lng: segment.at.lng,
      angle: segment.angle,
      speed: 0,
      active: segment.active,
    };
  }
  return tripStateAt(segment, t);
}

export function tripStateAt(trip: TripSegment, t: number): VehicleState {
  // The last leg is the fallback for a time at or after the trip's end; the clamp below then puts
  // the vehicle at its final point.
  let leg = trip.legs[trip.legs.length - 1];
  for (const candidate of trip.legs) {
    if (t < candidate.t1) {
      leg = candidate;
      break;
    }
  }
  if (leg.kind === 'wait')
    return { lat: leg.at.lat, lng: leg.at.lng, angle: leg.angle, speed: 0, active: true };
  const total = leg.cum[leg.cum.length - 1];
  const f = Math.min(1, Math.max(0, (t - leg.t0) / (leg.t1 - leg.t0)));
  const d = f * total;
  let i = 1;
  // Looks for the stretch containing `d`. For `cum` 0, 250, 500 and `d` 300 it stops at 2, and `g`
  // becomes 50 / 250 = 0.2.
  while (i < leg.cum.length - 1 && leg.cum[i] < d) i++;
  const p = leg.path[i - 1];
  const q = leg.path[i];
  const span = leg.cum[i] - leg.cum[i - 1];
  const g = span > 0 ? (d - leg.cum[i - 1]) / span : 0;
  // Small deterministic speed changes so the speedometer is not flat.
  const speed = Math.max(5, leg.speed + 6 * Math.sin(t / 17_000));
  return {
    lat: p.lat + (q.lat - p.lat) * g,
    lng: p.lng + (q.lng - p.lng) * g,
    angle: bearing(p, q),
    speed: Math.round(speed * 10) / 10,
    active: true,
  };
}

function cumulative(path: readonly LatLng[]): number[] {
  const cum = [0];
  for (let i = 1; i < path.length; i++) cum.push(cum[i - 1] + distanceM(path[i - 1], path[i]));
  return cum;
}

/**
 * Haversine distance in metres on a sphere. The inner minimum keeps rounding errors from pushing
 * the arcsine's argument above 1, which would give NaN.
 */
export function distanceM(a: LatLng, b: LatLng): number {
  const r = 6371008.8;
  const dLat = ((b.lat - a.lat) * Math.PI) / 180;
  const dLng = ((b.lng - a.lng) * Math.PI) / 180;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos((a.lat * Math.PI) / 180) * Math.cos((b.lat * Math.PI) / 180) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function bearing(a: LatLng, b: LatLng): number {
  const φ1 = (a.lat * Math.PI) / 180;
  const φ2 = (b.lat * Math.PI) / 180;
  const Δλ = ((b.lng - a.lng) * Math.PI) / 180;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  // The arctangent ranges from -180 to 180, so west comes out as -90 and is turned into 270.
  // Rounding to a tenth can give 360 itself, and two equal points give 0.
  return Math.round((((Math.atan2(y, x) * 180) / Math.PI + 360) % 360) * 10) / 10;
}
