// Builds hex WKB and EWKB values for the decoder tests.

export interface WkbOptions {
  little?: boolean;
  srid?: number;
  withM?: boolean;
}

const SRID_FLAG = 0x20000000;
const M_FLAG = 0x40000000;

function header(type: number, options: WkbOptions): number[] {
  const little = options.little ?? true;
  let word = type;
  if (options.srid !== undefined) word |= SRID_FLAG;
  if (options.withM) word |= M_FLAG;
  const bytes = [little ? 1 : 0, ...uint32(word >>> 0, little)];
  if (options.srid !== undefined) bytes.push(...uint32(options.srid, little));
  return bytes;
}

function uint32(value: number, little: boolean): number[] {
  const view = new DataView(new ArrayBuffer(4));
  view.setUint32(0, value, little);
  return [...new Uint8Array(view.buffer)];
}

function float64(value: number, little: boolean): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value, little);
  return [...new Uint8Array(view.buffer)];
}

export function toHex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Bytes of a Point; with M the M value follows x and y. */
export function wkbPointBytes(x: number, y: number, options: WkbOptions = {}, m = 0): number[] {
  const little = options.little ?? true;
  const out = [...header(1, options), ...float64(x, little), ...float64(y, little)];
  if (options.withM) out.push(...float64(m, little));
  return out;
}

export function wkbPoint(x: number, y: number, options: WkbOptions = {}): string {
  return toHex(wkbPointBytes(x, y, options));
}

/** Vertices as [x, y] or [x, y, m]. */
export function wkbLineString(vertices: readonly (readonly number[])[], options: WkbOptions = {}): string {
  const little = options.little ?? true;
  const out = [...header(2, options), ...uint32(vertices.length, little)];
  for (const v of vertices) {
    out.push(...float64(v[0], little), ...float64(v[1], little));
    if (options.withM) out.push(...float64(v[2] ?? 0, little));
  }
  return toHex(out);
}

export function wkbMultiPoint(members: readonly number[][], options: WkbOptions = {}): string {
  const little = options.little ?? true;
  return toHex([...header(4, options), ...uint32(members.length, little), ...members.flat()]);
}

/** A header with any type code and a body of zero bytes, for unsupported geometry types. */
export function wkbOfType(type: number, bodyBytes: number): string {
  return toHex([...header(type, {}), ...new Array<number>(bodyBytes).fill(0)]);
}
