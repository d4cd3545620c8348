import { type Instant, instantFromMicros } from '@dunmere/core';
import type { JsonMap } from '../models/json-fields.ts';
import { isJsonMap } from '../models/json-fields.ts';
import { LatLng } from '../models/lat-lng.ts';
import { LatLngList } from '../models/lat-lng-list.ts';
import { TimedRoute } from '../models/timed-route.ts';
import { decodeHex, isHexText } from './hex.ts';
import { roundHalfAwayFromZero } from './units.ts';

const TYPE_MASK = 0x0fffffff;
const SRID_FLAG = 0x20000000;
const M_FLAG = 0x40000000;
const WKB_POINT = 1;
const WKB_LINESTRING = 2;
const WKB_MULTIPOINT = 4;
const MIN_HEX_LENGTH = 10;
// The widest span a JavaScript date can hold, in milliseconds either side of the epoch.
const MAX_MILLIS = 8.64e15;
// Epoch numbers below this are seconds, from here on milliseconds.
const MILLIS_THRESHOLD = 100_000_000_000;

const NUMBER = '([-+]?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?)';
const WKT_POINT = new RegExp(`POINT(M)?\\s*\\(\\s*${NUMBER}\\s+${NUMBER}`, 'i');
const WKT_LINESTRING = /LINESTRING\s*(M)?\s*\((.*?)\)/i;
const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

class GeometryError extends Error {}

function millisToInstant(millis: number): Instant {
  const rounded = roundHalfAwayFromZero(millis);
  if (!Number.isFinite(rounded) || Math.abs(rounded) > MAX_MILLIS)
    throw new GeometryError('time out of range');
  return instantFromMicros(rounded * 1000);
}

/** A time given as seconds since the epoch, to the nearest millisecond. Raises on non-finite values. */
export function epochSecondsToInstant(seconds: number): Instant {
  return millisToInstant(seconds * 1000);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function ensureRoom(view: DataView, offset: number, length: number): void {
  if (offset + length > view.byteLength) throw new GeometryError('truncated WKB');
}

export function _readWkbPoint(view: DataView, offset: number, little: boolean): LatLng {
  return new LatLng(view.getFloat64(offset + 8, little), view.getFloat64(offset, little));
}

/**
 * Appends the coordinates of the geometry whose type word is at `offset` (its byte-order byte
 * already read) and returns the offset after it. Raises when the bytes end early.
 */
export function _parseWkbGeometry(view: DataView, offset: number, little: boolean, out: LatLng[]): number {
  const type = view.getUint32(offset, little);
  const body = offset + ((type & SRID_FLAG) !== 0 ? 8 : 4);
  switch (type & TYPE_MASK) {
    case WKB_POINT:
      ensureRoom(view, body, 16);
      out.push(_readWkbPoint(view, body, little));
      return body + 16;
    case WKB_LINESTRING: {
      const count = view.getUint32(body, little);
      const stride = (type & M_FLAG) !== 0 ? 24 : 16;
      let p = body + 4;
      // Only x and y are read, so a vertex whose M is cut off still counts; one without both ends it.
      for (let i = 0; i < count; i++, p += stride) {
        ensureRoom(view, p, 16);
        out.push(_readWkbPoint(view, p, little));
      }
      return p;
    }
    case WKB_MULTIPOINT: {
      const count = view.getUint32(body, little);
      let p = body + 4;
      // Each member takes at least 5 bytes; refuse counts the bytes cannot hold before looping.
      ensureRoom(view, p, count * 5);
      for (let i = 0; i < count; i++) {
        const memberLittle = view.getUint8(p) === 1;
        p = _parseWkbGeometry(view, p + 1, memberLittle, out);
      }
      return p;
    }
    default:
      return body;
  }
}

/** All coordinates of a hex WKB or EWKB Point, LineString or MultiPoint; empty when it cannot be read. */
export function parseWkb(hex: string): LatLng[] {
  if (hex.length < MIN_HEX_LENGTH) return [];
  const bytes = decodeHex(hex);
  if (bytes === undefined) return [];
  const out: LatLng[] = [];
  try {
    const view = viewOf(bytes);
    _parseWkbGeometry(view, 1, view.getUint8(0) === 1, out);
    return out;
  } catch {
    return [];
  }
}

/** A route from the bytes of a WKB LineString; M ordinates are times in epoch seconds. Raises on bad bytes. */
export function _parseWkbRoute(bytes: Uint8Array): TimedRoute {
  const view = viewOf(bytes);
  const little = view.getUint8(0) === 1;
  const type = view.getUint32(1, little);
  if ((type & TYPE_MASK) !== WKB_LINESTRING) return TimedRoute.empty;
  const countAt = (type & SRID_FLAG) !== 0 ? 9 : 5;
  const count = view.getUint32(countAt, little);
  const hasM = (type & M_FLAG) !== 0;
  const stride = hasM ? 24 : 16;
  let p = countAt + 4;
  ensureRoom(view, p, count * stride);
  const packed = new Float64Array(count * 2);
  const times: Instant[] = [];
  for (let i = 0, k = 0; i < count; i++, p += stride, k += 2) {
    packed[k] = view.getFloat64(p + 8, little);
    packed[k + 1] = view.getFloat64(p, little);
    if (hasM) times.push(millisToInstant(view.getFloat64(p + 16, little) * 1000));
  }
  return new TimedRoute(LatLngList.fromPacked(packed), times);
}

function requireCoordinate(value: unknown): number {
  if (typeof value !== 'number') throw new GeometryError('coordinate is not a number');
  return value;
}

/** Coordinate arrays [longitude, latitude, seconds?]; elements that are not such arrays are skipped. */
export function _parseCoordinateList(list: readonly unknown[]): TimedRoute {
  const points: LatLng[] = [];
  const times: Instant[] = [];
  for (const element of list) {
    if (!Array.isArray(element) || element.length < 2) continue;
    points.push(new LatLng(requireCoordinate(element[1]), requireCoordinate(element[0])));
    if (element.length >= 3 && typeof element[2] === 'number') times.push(epochSecondsToInstant(element[2]));
  }
  return new TimedRoute(points, times);
}

function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new GeometryError('not a decimal number');
  return Number(text);
}

/** The vertices of a well-known-text line: "longitude latitude [seconds]" each. */
export function _parseRawCoordinates(pieces: readonly string[]): TimedRoute {
  const points: LatLng[] = [];
  const times: Instant[] = [];
  for (const piece of pieces) {
    const parts = piece.split(/\s+/).filter((part) => part.length > 0);
    if (parts.length < 2) continue;
    points.push(new LatLng(parseDecimal(parts[1]), parseDecimal(parts[0])));
    if (parts.length >= 3) times.push(epochSecondsToInstant(parseDecimal(parts[2])));
  }
  return new TimedRoute(points, times);
}

function routeFromText(raw: string): TimedRoute {
  const text = raw.trim();
  const length = text.length;
  if (length >= MIN_HEX_LENGTH && (length & 1) === 0) {
    const bytes = decodeHex(text);
    if (bytes !== undefined) return _parseWkbRoute(bytes);
  } else if (isHexText(text)) {
    return TimedRoute.empty;
  }
  const match = WKT_LINESTRING.exec(text);
  if (match === null) return TimedRoute.empty;
  return _parseRawCoordinates(match[2].split(',').map((piece) => piece.trim()));
}

/**
 * A trip's route from hex WKB/EWKB, WKT LINESTRING, a GeoJSON-like object or a list of coordinate
 * arrays. Never raises: anything that cannot be decoded gives the empty route, never a partial one.
 */
export function parseTimedRoute(value: unknown): TimedRoute {
  try {
    if (typeof value === 'string') return routeFromText(value);
    if (Array.isArray(value)) return _parseCoordinateList(value);
    if (isJsonMap(value)) {
      const coordinates = value.coordinates;
      return Array.isArray(coordinates) ? _parseCoordinateList(coordinates) : TimedRoute.empty;
    }
    return TimedRoute.empty;
  } catch {
    return TimedRoute.empty;
  }
}

function pointFromText(raw: string): LatLng | undefined {
  const text = raw.trim();
  if (isHexText(text)) return parseWkb(text)[0];
  const match = WKT_POINT.exec(text);
  if (match === null) return undefined;
  return new LatLng(Number(match[3]), Number(match[2]));
}

/** A single position from hex WKB/EWKB, WKT POINT or a GeoJSON-like object; never raises. */
export function parsePoint(value: unknown): LatLng | undefined {
  if (typeof value === 'string') return pointFromText(value);
  if (isJsonMap(value)) {
    const coordinates = value.coordinates;
    if (!Array.isArray(coordinates) || coordinates.length < 2) return undefined;
    const [longitude, latitude] = coordinates;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    return new LatLng(latitude, longitude);
  }
  return undefined;
}

/**
 * Per-vertex times given beside the route, as epoch seconds or milliseconds (numbers from 10^11 on
 * are milliseconds). Nothing unless every element is a number and there is one per route point.
 */
export function _routeTimes(value: unknown, pointCount: number): Instant[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length !== pointCount) return undefined;
  const times: Instant[] = [];
  try {
    for (const element of value) {
      if (typeof element !== 'number') return undefined;
      times.push(millisToInstant(element < MILLIS_THRESHOLD ? element * 1000 : element));
    }
  } catch {
    return undefined;
  }
  return times;
}

/** The first value among `keys`, in order, that is a number. */
export function _firstNum(json: JsonMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'number') return value;
  }
  return undefined;
}
