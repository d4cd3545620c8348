/*
 * Checks the encoders form by form on small fixed input, then the archives built for the seeded
 * fleet over three days. Hex output is decoded by readWkb, which shares no code with the encoders,
 * so a mistake in them cannot cancel itself out. The fleet tests look for variety across the whole
 * data set as well as for rules that each entry keeps. The heavy plate has its own builder and is
 * tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { encodePoint, encodeRoute, type TimedPoints } from './archive-builder.ts';
import { archiveFor } from './daily-archive.ts';
import { buildHeavyArchive } from './heavy-archive.ts';
import { addLocalDays, localDayStart } from './local-day.ts';
import { buildFleetSeed } from './seed.ts';

// A reader written from the WKB layout, independent of the encoders, to prove what the archives carry.
function readWkb(hex: string): { points: [number, number][]; m: number[]; type: number; srid: boolean } {
  const bytes = Buffer.from(hex, 'hex');
  const points: [number, number][] = [];
  const m: number[] = [];
  let type = 0;
  let srid = false;
  // Reads the geometry starting at byte `at`, adds its vertices to the shared lists and returns
  // the offset just past it. The returned offset is what lets a multipoint walk its members.
  const geometry = (at: number): number => {
    // Byte order is read afresh for each geometry, since members of one multipoint may differ from
    // each other and from their container.
    const le = bytes[at] === 1;
    const word = le ? bytes.readUInt32LE(at + 1) : bytes.readUInt32BE(at + 1);
    const f64 = (o: number) => (le ? bytes.readDoubleLE(o) : bytes.readDoubleBE(o));
    const u32 = (o: number) => (le ? bytes.readUInt32LE(o) : bytes.readUInt32BE(o));
    // The outer geometry is read before its members, and `||=` keeps the first non-zero value, so
    // `type` reports the container: 4 for a multipoint, not 1.
    type ||= word & 0x0fffffff;
    srid ||= (word & 0x20000000) !== 0;
    // M and SRID are recognised by the EWKB flag bits. The ISO numbering, 2002 for a line with M,
    // would end in the error below.
    const hasM = (word & 0x40000000) !== 0;
    // The header is one order byte and four type bytes, with four more when an SRID follows.
    let body = at + 5 + ((word & 0x20000000) !== 0 ? 4 : 0);
    const base = word & 0x0fffffff;
    if (base === 1) {
      // WKB stores x, the longitude, first; the pair is swapped to latitude, longitude.
      points.push([f64(body + 8), f64(body)]);
      return body + 16;
    }
    if (base === 2) {
      const n = u32(body);
      body += 4;
      for (let i = 0; i < n; i++) {
        points.push([f64(body + 8), f64(body)]);
        if (hasM) m.push(f64(body + 16));
        // A vertex takes 24 bytes with M, three doubles, and 16 without.
        body += hasM ? 24 : 16;
      }
      return body;
    }
    if (base === 4) {
      const n = u32(body);
      body += 4;
      for (let i = 0; i < n; i++) body = geometry(body);
      return body;
    }
    throw new Error(`unexpected type ${base}`);
  };
  geometry(0);
  return { points, m, type, srid };
}

const route: TimedPoints = {
  points: [
    { lat: 41.01, lng: 28.97 },
    { lat: 41.02, lng: 28.98 },
    { lat: 41.03, lng: 28.995 },
  ],
  seconds: [1766100000, 1766100015, 1766100030],
};
const latLngs = route.points.map((p) => [p.lat, p.lng]);

describe('route forms', () => {
  // After the form come the expected order byte (1 little-endian, 0 big-endian), whether an SRID
  // is present, whether times are in M, and whether they are in routeTimes.
  it.each([
    ['wkb-m-le', 1, false, true, false],
    ['ewkb-m-be', 0, true, true, false],
    ['wkb-le+routeTimes-s', 1, false, false, true],
    ['ewkb-be+routeTimes-ms', 0, true, false, true],
    ['ewkb-m-le', 1, true, true, false],
    ['wkb-m-be', 0, false, true, false],
  ] as const)(
    '%s is hex WKB in the intended byte order, SRID and M',
    (form, order, srid, withM, separateTimes) => {
      const encoded = encodeRoute(form, route);
      const hex = encoded.route as string;
      expect(hex).toMatch(/^[0-9a-f]+$/);
      expect(Number.parseInt(hex.slice(0, 2), 16)).toBe(order);
      const decoded = readWkb(hex);
      expect(decoded.type).toBe(2);
      expect(decoded.srid).toBe(srid);
      expect(decoded.points).toEqual(latLngs);
      expect(decoded.m).toEqual(withM ? route.seconds : []);
      if (separateTimes) {
        const times = encoded.routeTimes as number[];
        // 1e11 separates the units: these times are about 1.77e9 in seconds and 1.77e12 in
        // milliseconds.
        expect(times.map((t) => (t > 1e11 ? t / 1000 : t))).toEqual(route.seconds);
      } else {
        expect(encoded.routeTimes).toBeUndefined();
      }
    },
  );

  it('writes routeTimes in seconds and in milliseconds', () => {
    expect(encodeRoute('wkb-le+routeTimes-s', route).routeTimes).toEqual(route.seconds);
    expect(encodeRoute('coords+routeTimes-ms', route).routeTimes).toEqual(route.seconds.map((s) => s * 1000));
  });

  it.each([
    ['wkt-m', 'LINESTRING M (28.97 41.01 1766100000, 28.98 41.02 1766100015, 28.995 41.03 1766100030)'],
    ['wkt+routeTimes-s', 'LINESTRING(28.97 41.01, 28.98 41.02, 28.995 41.03)'],
  ] as const)('%s is well-known text', (form, text) => {
    expect(encodeRoute(form, route).route).toBe(text);
  });

  it('writes GeoJSON-like objects and coordinate lists with and without a time element', () => {
    const withTime = route.points.map((p, i) => [p.lng, p.lat, route.seconds[i]]);
    expect(encodeRoute('geojson-m', route).route).toEqual({ type: 'LineString', coordinates: withTime });
    expect(encodeRoute('coords-m', route).route).toEqual(withTime);
    expect(encodeRoute('coords+routeTimes-ms', route).route).toEqual(route.points.map((p) => [p.lng, p.lat]));
  });
});

describe('point forms', () => {
  const p = { lat: 41.0456, lng: 29.0344 };
  it.each([
    ['wkb-le', 1, false],
    ['ewkb-be', 0, true],
    ['multipoint-mixed', 1, false],
  ] as const)('%s decodes to the point first', (form, order, srid) => {
    // The time argument is 0 because none of these three forms writes it.
    const hex = encodePoint(form, p, 0) as string;
    expect(Number.parseInt(hex.slice(0, 2), 16)).toBe(order);
    const decoded = readWkb(hex);
    expect(decoded.points[0]).toEqual([p.lat, p.lng]);
    expect(decoded.srid).toBe(srid);
  });

  it('uses members of both byte orders in the multipoint', () => {
    const hex = encodePoint('multipoint-mixed', p, 0) as string;
    // The multipoint's header and count take 9 bytes, 18 hex digits. Each member point takes 21
    // bytes, 42 digits, so the members' order bytes start at digits 18 and 60. Sorting leaves open
    // which of them comes first.
    const memberOrders = [hex.slice(18, 20), hex.slice(18 + 42, 20 + 42)];
    expect(memberOrders.sort()).toEqual(['00', '01']);
  });

  it.each([
    ['wkt', 'POINT(29.0344 41.0456)'],
    ['ewkt', 'SRID=4326;POINT(29.0344 41.0456)'],
    ['pointm', 'POINTM(29.0344 41.0456 1766100000)'],
  ] as const)('%s is text', (form, text) => {
    expect(encodePoint(form, p, 1766100000)).toBe(text);
  });
});

describe('the archives of the seeded fleet', () => {
  const fleet = buildFleetSeed();
  // Noon UTC is a fixed instant, so the three days before it do not depend on when the tests run.
  const today = localDayStart(Date.parse('2026-12-20T12:00:00Z'));
  const days = [1, 2, 3].map((n) => addLocalDays(today, -n));
  const archives = days.flatMap((day) =>
    fleet.vehicles.filter((v) => !v.heavy).map((v) => archiveFor(v, fleet.seed, day)),
  );
  type Obj = Record<string, unknown>;
  const all = (key: string) => archives.flatMap((a) => a[key] as Obj[]);

  it('use every route form and both key spellings', () => {
    const chunks = all('chunks');
    const seen = new Set<string>();
    for (const c of chunks) {
      const r = c.route;
      // Separates hex from well-known text, whose capitals and brackets fall outside the pattern.
      if (typeof r === 'string' && /^[0-9a-f]+$/.test(r)) {
        const d = readWkb(r);
        // Byte order, SRID, M and separate times together identify the form:
        // hex:00:true:false:true is big-endian EWKB with routeTimes.
        seen.add(`hex:${r.slice(0, 2)}:${d.srid}:${d.m.length > 0}:${Array.isArray(c.routeTimes)}`);
      } else if (typeof r === 'string') seen.add(r.startsWith('LINESTRING M') ? 'wkt-m' : 'wkt');
      else if (Array.isArray(r)) seen.add(`list:${(r[0] as number[]).length}`);
      else seen.add('object');
      const times = c.routeTimes as number[] | undefined;
      if (times) seen.add(times[0] > 1e11 ? 'times-ms' : 'times-s');
    }
    // The first eleven entries match the eleven route forms one to one; the last two are the units
    // of routeTimes.
    for (const expected of [
      'hex:01:false:true:false',
      'hex:00:true:true:false',
      'hex:01:false:false:true',
      'hex:00:true:false:true',
      'hex:01:true:true:false',
      'hex:00:false:true:false',
      'wkt-m',
      'wkt',
      'object',
      'list:2',
      'list:3',
      'times-s',
      'times-ms',
    ]) {
      expect(seen).toContain(expected);
    }
    expect(chunks.some((c) => 'chunkStart' in c && 'distanceMeters' in c)).toBe(true);
    expect(chunks.some((c) => 'chunk_start' in c && 'distance' in c && 'avg_speed' in c)).toBe(true);
  });

  it('have routes whose times rise and match their vertices', () => {
    for (const c of all('chunks')) {
      if (typeof c.route !== 'string' || !/^[0-9a-f]+$/.test(c.route)) continue;
      const d = readWkb(c.route);
      // Times come from M when the line has it, otherwise from routeTimes brought to seconds. A
      // route with neither gives an empty list and fails the length check.
      const times = d.m.length
        ? d.m
        : ((c.routeTimes as number[]) ?? []).map((t) => (t > 1e11 ? t / 1000 : t));
      expect(times).toHaveLength(d.points.length);
      for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
    }
  });

  it('have short stops and stops of ten minutes and more, with and without durations', () => {
    const stops = all('stops');
    const minutes = stops.map(
      (s) => (Date.parse(s.endTime as string) - Date.parse(s.startTime as string)) / 60_000,
    );
    expect(minutes.some((m) => m < 10)).toBe(true);
    expect(minutes.some((m) => m >= 10)).toBe(true);
    expect(stops.some((s) => s.durationMinutes === undefined)).toBe(true);
    expect(stops.some((s) => typeof s.durationMinutes === 'number')).toBe(true);
    // Just the GeoJSON form yields an object; the other point forms are strings.
    expect(new Set(stops.map((s) => typeof s.geom))).toEqual(new Set(['string', 'object']));
  });

  it('fill both toll lists, with gate names that contain FPA, by location and exit point', () => {
    const tolls = all('tollPassages');
    const fpa = all('tollFpaPassages');
    expect(tolls.length).toBeGreaterThan(0);
    expect(fpa.length).toBeGreaterThan(0);
    // Entries in the FPA list must have FPA in the gate name, yet the ordinary list holds some
    // too. A reader therefore cannot tell the list from the name.
    expect(fpa.every((t) => (t.gateName as string).includes('FPA'))).toBe(true);
    expect(tolls.some((t) => (t.gateName as string).includes('FPA'))).toBe(true);
    const both = [...tolls, ...fpa];
    expect(both.some((t) => 'gateLocation' in t && 'createdAt' in t)).toBe(true);
    expect(both.some((t) => 'exitGatePoint' in t && 'passageTime' in t)).toBe(true);
    expect(both.every((t) => Number.isInteger(t.price) && (t.price as number) > 0)).toBe(true);
  });

  it('are identical when built again', () => {
    const v = fleet.vehicles[3];
    // Comparing the JSON text also catches a change in key order.
    expect(JSON.stringify(archiveFor(v, fleet.seed, days[0]))).toBe(
      JSON.stringify(archiveFor(v, fleet.seed, days[0])),
    );
  });

  it('give the heavy plate one vertex a second in hex WKB with M', () => {
    const heavy = buildHeavyArchive(days[0]);
    let vertices = 0;
    for (const c of heavy.chunks as Obj[]) {
      const d = readWkb(c.route as string);
      expect(d.m).toHaveLength(d.points.length);
      // The loop stops short of the last vertex, so the gap leading to the trip's end is not held
      // to one second.
      for (let i = 1; i < d.m.length - 1; i++) expect(d.m[i] - d.m[i - 1]).toBe(1);
      vertices += d.points.length;
    }
    console.log(`heavy archive: ${vertices} vertices in ${(heavy.chunks as Obj[]).length} trips`);
    // 70,000 vertices at one a second is about 19.4 hours of driving in the day.
    expect(vertices).toBeGreaterThan(70_000);
  });
});
