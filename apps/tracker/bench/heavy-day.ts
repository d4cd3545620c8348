/*
 * Builds one made-up day of archive data, with the same content for the same arguments. A seeded
 * random walk fills the position arrays of a trip, which are packed into a binary route and
 * written as hex, and the trips are then joined with stops and tolls and gzipped. The walk and the
 * generator run on from trip to trip, so a later route depends on the ones before it.
 */
import { gzipSync } from 'node:zlib';

const SECONDS_PER_DAY = 86_400;
const TRIPS = 8;

function lineStringMHex(lons: Float64Array, lats: Float64Array, seconds: Float64Array): string {
  const n = lons.length;
  const buffer = Buffer.alloc(1 + 4 + 4 + 4 + n * 24);
  buffer.writeUInt8(1, 0);
  // Type 2 (LineString) plus the EWKB flags for an SRID and an M value, so the SRID has to come
  // next, before the point count.
  buffer.writeUInt32LE(0x60000002, 1);
  buffer.writeUInt32LE(4326, 5);
  buffer.writeUInt32LE(n, 9);
  let p = 13;
  for (let i = 0; i < n; i++, p += 24) {
    buffer.writeDoubleLE(lons[i], p);
    buffer.writeDoubleLE(lats[i], p + 8);
    buffer.writeDoubleLE(seconds[i], p + 16);
  }
  return buffer.toString('hex');
}

function iso(seconds: number): string {
  return new Date(seconds * 1000).toISOString();
}

/**
 * One plate reporting every second of a day, split into trips whose routes are hex EWKB
 * LineStrings with M (epoch seconds), with stops and toll passages; gzipped JSON as stored.
 */
export function heavyDayArchive(dayStartSeconds: number, seed: number): Buffer {
  let lat = 41.0 + (seed % 7) * 0.01;
  let lon = 29.0 + (seed % 5) * 0.01;
  let state = seed * 2654435761;
  const random = () => {
    // The unsigned shift keeps the state within 32 bits, so the result is at least 0 and below 1.
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 0x100000000;
  };
  // 86,400 / 8 = 10,800 seconds. TRIPS must divide the day evenly, because this is also an array
  // length.
  const perTrip = SECONDS_PER_DAY / TRIPS;
  const chunks: unknown[] = [];
  const stops: unknown[] = [];
  for (let t = 0; t < TRIPS; t++) {
    const lons = new Float64Array(perTrip);
    const lats = new Float64Array(perTrip);
    const seconds = new Float64Array(perTrip);
    const first = dayStartSeconds + t * perTrip;
    for (let i = 0; i < perTrip; i++) {
      lat += (random() - 0.5) * 0.0002;
      lon += (random() - 0.5) * 0.0002;
      lons[i] = lon;
      lats[i] = lat;
      seconds[i] = first + i;
    }
    chunks.push({
      plate: '34ABC123',
      chunkStart: iso(first),
      chunkEnd: iso(first + perTrip - 1),
      route: lineStringMHex(lons, lats, seconds),
      pointCount: perTrip,
      distanceMeters: 12_345.6,
      averageSpeed: 41.2,
      maxSpeed: 88.5,
    });
    // A stop that starts inside the trip and runs past its end into the next one.
    stops.push({
      id: t,
      plate: '34ABC123',
      startTime: iso(first + perTrip - 600),
      endTime: iso(first + perTrip + 300),
      durationMinutes: 15,
      geom: `SRID=4326;POINT(${lon} ${lat})`,
    });
  }
  const tolls = Array.from({ length: 12 }, (_, i) => ({
    gateName: `FPA Gişe ${i}`,
    price: 4250 + i,
    gateLocation: { type: 'Point', coordinates: [29.1 + i * 0.01, 41.1] },
    createdAt: iso(dayStartSeconds + 7200 * i + 30),
  }));
  // The date is the UTC date of the first second: a day that starts at 21:00 UTC carries the date
  // of its first three hours.
  const archive = {
    plate: '34ABC123',
    date: iso(dayStartSeconds).slice(0, 10),
    chunks,
    stops,
    tollPassages: tolls.slice(0, 8),
    tollFpaPassages: tolls.slice(8),
  };
  return gzipSync(JSON.stringify(archive));
}
