// Encoders for the geometry texts and objects that archives carry. Longitude is x, latitude is y.
import type { LatLng } from './cities.ts';

/**
 * Flag bits OR-ed into the type word, as EWKB does. This one announces a four-byte SRID right
 * after the type.
 */
const WKB_SRID = 0x20000000;
const WKB_M = 0x40000000;

export interface WkbOptions {
  littleEndian: boolean;
  srid?: number;
}

/**
 * Allocates the whole geometry at once and fills in the byte order mark, type word and optional
 * SRID. The `extra` bytes stay zero until the caller writes the body, which starts at byte 5, or
 * at byte 9 with an SRID.
 */
function header(type: number, withM: boolean, options: WkbOptions, extra: number): DataView {
  const size = 1 + 4 + (options.srid !== undefined ? 4 : 0) + extra;
  const view = new DataView(new ArrayBuffer(size));
  view.setUint8(0, options.littleEndian ? 1 : 0);
  // A LineString (2) with M and an SRID becomes 0x60000002.
  const word = type | (withM ? WKB_M : 0) | (options.srid !== undefined ? WKB_SRID : 0);
  view.setUint32(1, word >>> 0, options.littleEndian);
  if (options.srid !== undefined) view.setUint32(5, options.srid, options.littleEndian);
  return view;
}

function hex(view: DataView): string {
  return Buffer.from(view.buffer, view.byteOffset, view.byteLength).toString('hex');
}

/** Hex (E)WKB Point. */
export function wkbPoint(p: LatLng, options: WkbOptions): string {
  const view = header(1, false, options, 16);
  const body = options.srid !== undefined ? 9 : 5;
  view.setFloat64(body, p.lng, options.littleEndian);
  view.setFloat64(body + 8, p.lat, options.littleEndian);
  return hex(view);
}

/** Hex (E)WKB LineString; with `m` every vertex carries its time in epoch seconds. */
export function wkbLine(points: readonly LatLng[], m: readonly number[] | null, options: WkbOptions): string {
  // Bytes per vertex: two doubles, or three with M. Two vertices with M need 4 + 48 bytes of body,
  // the 4 being the vertex count.
  const stride = m ? 24 : 16;
  const view = header(2, m !== null, options, 4 + stride * points.length);
  let at = options.srid !== undefined ? 9 : 5;
  view.setUint32(at, points.length, options.littleEndian);
  at += 4;
  points.forEach((p, i) => {
    view.setFloat64(at, p.lng, options.littleEndian);
    view.setFloat64(at + 8, p.lat, options.littleEndian);
    // `m` must be as long as `points`; a missing entry would be written as NaN.
    if (m) view.setFloat64(at + 16, m[i], options.littleEndian);
    at += stride;
  });
  return hex(view);
}

/** Hex WKB MultiPoint whose members alternate between byte orders. */
export function wkbMultiPointMixed(points: readonly LatLng[]): string {
  // The outer buffer ends after the member count; the members are appended as hex text.
  const outer = header(4, false, { littleEndian: true }, 4);
  outer.setUint32(5, points.length, true);
  // Each member is a full WKB point with its own byte order mark, so a reader must switch order
  // per point: even indexes are big endian, odd ones little endian.
  return hex(outer) + points.map((p, i) => wkbPoint(p, { littleEndian: i % 2 === 1 })).join('');
}

export function wktPoint(p: LatLng): string {
  return `POINT(${p.lng} ${p.lat})`;
}

export function wktLine(points: readonly LatLng[], m: readonly number[] | null): string {
  const body = points.map((p, i) => (m ? `${p.lng} ${p.lat} ${m[i]}` : `${p.lng} ${p.lat}`)).join(', ');
  return m ? `LINESTRING M (${body})` : `LINESTRING(${body})`;
}

export function coordinateList(points: readonly LatLng[], m: readonly number[] | null): number[][] {
  return points.map((p, i) => (m ? [p.lng, p.lat, m[i]] : [p.lng, p.lat]));
}
