/*
 * Feeds small JSON maps to the record classes and checks which values are accepted, which give way
 * to another key or a default, and which raise a DecodingError. Times are compared as exact
 * microsecond instants, and a clock pinned to one instant makes a fallback to the current time
 * visible. Geometry comes from the WKB fixture helpers or from short texts and maps written in
 * place.
 */
import { type Clock, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { wkbLineString, wkbPoint } from '../utils/wkb-fixture.ts';
import { ClusteredVehicle } from './clustered-vehicle.ts';
import { Company } from './company.ts';
import { DecodingError } from './decoding-error.ts';
import { GpsPoint } from './gps-point.ts';
import { LatLng } from './lat-lng.ts';
import { MovementChunk } from './movement-chunk.ts';
import { EPOCH } from './time-rules.ts';
import { TollPassage } from './toll-passage.ts';
import { VehicleStop } from './vehicle-stop.ts';

/**
 * This is 2025-12-06T05:46:40Z in microseconds. The GpsPoint rows carry other times, so a result
 * of NOW there can only have come from the clock.
 */
const NOW = instantFromMicros(1_765_000_000_000_000);
const clock: Clock = { now: () => NOW };
/**
 * Date.parse gives milliseconds, so the factor 1000 brings them to the microseconds that instants
 * count in.
 */
const utc = (text: string) => instantFromMicros(Date.parse(text) * 1000);
const MINUTE = 60_000_000;

describe('Company', () => {
  // A fractional id loses its fraction (7.9 gives 7), and a null name counts as absent, so
  // companyName is used. With neither name the result is empty text, not an error.
  it.each([
    [{ id: 7, name: 'Dunmere' }, 7, 'Dunmere'],
    [{ id: 7.9, name: null, companyName: 'Yedek' }, 7, 'Yedek'],
    [{ id: 7, companyName: 'Yedek' }, 7, 'Yedek'],
    [{ id: -3 }, -3, ''],
  ])('reads %j', (json, id, name) => {
    const company = Company.fromMap(json);
    expect([company.id, company.name]).toEqual([id, name]);
  });

  // The id is required and must be a number. A name of the wrong type raises, unlike one that is
  // null or absent.
  it.each([{}, { id: '7' }, { id: 7, name: 5 }])('rejects %j', (json) => {
    expect(() => Company.fromMap(json)).toThrow(DecodingError);
  });

  it('is equal by id only', () => {
    expect(new Company(1, 'A').equals(new Company(1, 'B'))).toBe(true);
    expect(new Company(1, 'A').equals(new Company(2, 'A'))).toBe(false);
  });
});

describe('ClusteredVehicle', () => {
  const row = {
    is_cluster: false,
    cluster_count: 1,
    longitude: 29.01,
    latitude: 41.05,
    plate: '34ABC123',
    angle: 271.9,
    speed: 42.5,
    last_time: '2025-12-05T08:00:00Z',
    is_active: true,
  };

  // The heading 271.9 would round to 272, so an expected 271 tells truncation from rounding; the
  // speed keeps its fraction.
  it('reads a single vehicle and truncates its heading', () => {
    const v = ClusteredVehicle.fromJson(row);
    expect(v).toMatchObject({
      isCluster: false,
      clusterCount: 1,
      plate: '34ABC123',
      angle: 271,
      speed: 42.5,
    });
    expect(v.lastTime).toBe(utc('2025-12-05T08:00:00Z'));
    // The constructor takes latitude first, while the row lists longitude first; swapped arguments
    // would fail here.
    expect(v.latLng).toEqual(new LatLng(41.05, 29.01));
  });

  // A cluster row has no plate, heading, speed, time or active flag. These must stay undefined, so
  // that a missing speed is not mistaken for a speed of 0.
  it('leaves optional fields absent', () => {
    const v = ClusteredVehicle.fromJson({ is_cluster: true, cluster_count: 12, longitude: 29, latitude: 41 });
    expect([v.plate, v.angle, v.speed, v.lastTime, v.isActive]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each case spoils one field of the valid row, so the error can only come from that field.
  // Optional fields may be left out, but a value of the wrong type still raises.
  it.each([
    ['is_cluster missing', { ...row, is_cluster: undefined }],
    ['cluster_count not an integer', { ...row, cluster_count: 1.5 }],
    ['latitude as text', { ...row, latitude: '41' }],
    ['speed as text', { ...row, speed: '42' }],
    ['last_time as a number', { ...row, last_time: 1_700_000_000 }],
    ['is_active as text', { ...row, is_active: 'true' }],
  ])('rejects %s', (_name, json) => {
    expect(() => ClusteredVehicle.fromJson(json)).toThrow(DecodingError);
  });

  it('copyWith changes only what it is given', () => {
    const v = ClusteredVehicle.fromJson(row);
    const closed = v.copyWith({ isActive: false });
    // With the old flag put back, the copy must match the original in full, which shows that no
    // other field moved.
    expect({ ...closed, isActive: v.isActive }).toEqual({ ...v });
    expect(closed.isActive).toBe(false);
    // Null means "not given" here, so the latitude is kept, not cleared.
    expect(v.copyWith({ latitude: null }).latitude).toBe(41.05);
    // The speed of 0 is a real value and must replace 42.5; a truthiness test in copyWith would
    // lose it.
    const moved = v.copyWith({ latitude: 40, longitude: 28, angle: 90, speed: 0, lastTime: NOW });
    expect(moved).toMatchObject({
      latitude: 40,
      longitude: 28,
      angle: 90,
      speed: 0,
      lastTime: NOW,
      plate: '34ABC123',
    });
  });
});

describe('GpsPoint', () => {
  const row = { plate: '34ABC123', latitude: 41, longitude: 29, speed: 50, angle: 90 };

  // A number is not read as epoch seconds: it is passed over and the clock supplies the time. Text
  // without a zone is compared with localInstant, so the case holds in whatever zone the tests
  // run.
  it.each([
    ['a number time gets the clock time', { ...row, time: 1_700_000_000 }, NOW],
    ['a Z time keeps its instant', { ...row, time: '2025-12-05T08:00:00Z' }, utc('2025-12-05T08:00:00Z')],
    ['a local time is local', { ...row, time: '2025-12-05T08:00:00' }, localInstant(2025, 12, 5, 8)],
  ])('fromJson: %s', (_name, json, time) => {
    const p = GpsPoint.fromJson(json, clock);
    expect(p.time).toBe(time);
    expect(p.position).toEqual(new LatLng(41, 29));
    expect(p.speed).toBe(50);
  });

  // Only a non-text time may fall back to the clock; text that does not parse raises.
  it.each([
    ['unparseable time', { ...row, time: 'now' }],
    ['latitude missing', { longitude: 29 }],
    ['plate as a number', { ...row, plate: 34 }],
    ['angle as text', { ...row, angle: '90' }],
    ['speed as text', { ...row, speed: 'fast' }],
  ])('fromJson rejects %s', (_name, json) => {
    expect(() => GpsPoint.fromJson(json, clock)).toThrow(DecodingError);
  });

  // The keys are tried in the order lastTime, last_time, lastGPSAt, and null counts as absent. A
  // number under lastTime ends the search and gives the clock time, even though last_time holds
  // good text in that row.
  it.each([
    [
      'lastTime first',
      { lastTime: '2025-12-05T08:00:00Z', last_time: '2025-12-05T09:00:00Z' },
      utc('2025-12-05T08:00:00Z'),
    ],
    ['last_time when lastTime is absent', { last_time: '2025-12-05T09:00:00Z' }, utc('2025-12-05T09:00:00Z')],
    [
      'last_time when lastTime is null',
      { lastTime: null, last_time: '2025-12-05T09:00:00Z' },
      utc('2025-12-05T09:00:00Z'),
    ],
    ['lastGPSAt last', { lastGPSAt: '2025-12-05T10:00:00Z' }, utc('2025-12-05T10:00:00Z')],
    ['now without any key', {}, NOW],
    ['now for a number', { lastTime: 1_700_000_000, last_time: '2025-12-05T09:00:00Z' }, NOW],
    ['a date object unchanged', { lastTime: new Date(Date.UTC(2025, 11, 5)) }, utc('2025-12-05T00:00:00Z')],
  ])('fromBroadcast: %s', (_name, times, expected) => {
    expect(GpsPoint.fromBroadcast({ latitude: 41, longitude: 29, ...times }, clock).time).toBe(expected);
  });

  // Text under the first key must parse; it is not replaced by the clock time.
  it('fromBroadcast rejects an unparseable first time', () => {
    expect(() => GpsPoint.fromBroadcast({ latitude: 41, longitude: 29, lastTime: 'x' }, clock)).toThrow(
      DecodingError,
    );
  });
});

describe('MovementChunk.fromJson', () => {
  // Each vertex is longitude, latitude and a measure that holds epoch seconds. The two measures
  // lie 60 seconds apart, which gives the times 05:46:40 and 05:47:40 expected below, and the
  // points come out with latitude first.
  const route = wkbLineString(
    [
      [29, 41, 1_765_000_000],
      [29.1, 41.1, 1_765_000_060],
    ],
    { withM: true, srid: 4326 },
  );

  it('reads a trip with both key spellings', () => {
    const c = MovementChunk.fromJson({
      chunk_start: '2025-12-06T05:46:40Z',
      chunk_end: '2025-12-06T05:47:40Z',
      route,
      point_count: 2,
      distance: 120.5,
      avg_speed: 30,
      max_speed: 55,
      plate: '34ABC123',
    });
    expect(c.chunkStart).toBe(utc('2025-12-06T05:46:40Z'));
    expect(c.chunkEnd).toBe(utc('2025-12-06T05:47:40Z'));
    expect(c.points).toEqual([new LatLng(41, 29), new LatLng(41.1, 29.1)]);
    expect(c.times).toEqual([utc('2025-12-06T05:46:40Z'), utc('2025-12-06T05:47:40Z')]);
    expect([c.distanceMeters, c.averageSpeed, c.maxSpeed]).toEqual([120.5, 30, 55]);
  });

  // A distance that is text does not raise: the reader moves on to the next key and finds 40.
  // Missing speeds become 0, and a missing route gives no points.
  it('starts at the epoch without start keys and falls through a non-number distance', () => {
    const c = MovementChunk.fromJson({ distanceMeters: 'far', distance: 40 });
    expect(c.chunkStart).toBe(EPOCH);
    expect(c.chunkEnd).toBe(EPOCH);
    expect(c.distanceMeters).toBe(40);
    expect([c.averageSpeed, c.maxSpeed, c.points.length]).toEqual([0, 0, 0]);
  });

  // The given times lie 1 and 2 seconds after the route's first measure, so the two sources cannot
  // be confused. One time for two points cannot be matched by index, so the short list is dropped
  // as a whole and the route's own measures are used.
  it('takes routeTimes when there is one per point, else the route times', () => {
    const ms = [1_765_000_001_000, 1_765_000_002_000];
    const withTimes = MovementChunk.fromJson({ route, routeTimes: ms });
    expect(withTimes.times).toEqual(ms.map((m) => instantFromMicros(m * 1000)));
    const short = MovementChunk.fromJson({ route, routeTimes: [ms[0]] });
    expect(short.times).toEqual([utc('2025-12-06T05:46:40Z'), utc('2025-12-06T05:47:40Z')]);
  });

  it.each([
    ['an unparseable start', { chunkStart: 'later' }],
    ['a plate that is a number', { plate: 34 }],
  ])('rejects %s', (_name, json) => {
    expect(() => MovementChunk.fromJson(json)).toThrow(DecodingError);
  });

  // Bad geometry is tolerated where a bad time is not: the chunk is still built, with no points.
  it('keeps an undecodable route as an empty one', () => {
    expect(MovementChunk.fromJson({ route: 'LINESTRING Z (1 2 3)' }).points).toEqual([]);
  });
});

describe('VehicleStop', () => {
  const start = '2025-12-05T08:00:00Z';

  // The first row states 5 minutes although its ends lie an hour apart, so the result must be
  // 300,000,000 microseconds and not 3,600,000,000.
  it.each([
    [
      'durationMinutes wins',
      { startTime: start, endTime: '2025-12-05T09:00:00Z', durationMinutes: 5 },
      5 * MINUTE,
    ],
    ['else end minus start', { startTime: start, endTime: '2025-12-05T09:00:00Z' }, 60 * MINUTE],
    ['else zero', { startTime: start }, 0],
  ])('duration: %s', (_name, json, duration) => {
    expect(VehicleStop.fromJson(json).duration).toBe(duration);
  });

  // A start that is not text, such as 17, gives the epoch just as a missing one does, and an
  // unreadable geometry leaves the position absent.
  it('reads geometry and falls back to the epoch start', () => {
    const stop = VehicleStop.fromJson({ id: 4, plate: '34ABC123', geom: wkbPoint(29, 41, { srid: 4326 }) });
    expect(stop.startTime).toBe(EPOCH);
    expect(stop.geom).toEqual(new LatLng(41, 29));
    expect(VehicleStop.fromJson({ startTime: 17, geom: 'nowhere' })).toEqual(new VehicleStop(EPOCH));
  });

  // The id is not kept in the stop, yet its type is still checked.
  it.each([
    ['a fractional durationMinutes', { durationMinutes: 1.5 }],
    ['durationMinutes as text', { durationMinutes: '5' }],
    ['an unparseable endTime', { endTime: 'x' }],
    ['id as text', { id: '4' }],
  ])('rejects %s', (_name, json) => {
    expect(() => VehicleStop.fromJson(json)).toThrow(DecodingError);
  });
});

describe('TollPassage.fromArchiveJson', () => {
  // The name holds FPA twice, so replacing only the first would fail. The price is cut from 4250.9
  // to 4250, and the point text puts longitude before latitude.
  it('replaces every FPA and reads price and location', () => {
    const p = TollPassage.fromArchiveJson(
      {
        gateName: 'FPA Çamlıca FPA',
        price: 4250.9,
        gateLocation: 'POINT(29.1 41.1)',
        createdAt: '2025-12-05T08:00:00Z',
      },
      '34ABC123',
    );
    expect(p).toEqual(
      new TollPassage('SGS Çamlıca SGS', 4250, new LatLng(41.1, 29.1), utc('2025-12-05T08:00:00Z')),
    );
  });

  // Unreadable text in the preferred location or time sends the reader to the second key; neither
  // raises.
  it('falls back to exitGatePoint and passageTime', () => {
    const p = TollPassage.fromArchiveJson(
      {
        gateLocation: 'bad',
        exitGatePoint: { coordinates: [29, 41] },
        createdAt: 'bad',
        passageTime: '2025-12-05T09:00:00Z',
      },
      '',
    );
    expect(p).toEqual(new TollPassage('', 0, new LatLng(41, 29), utc('2025-12-05T09:00:00Z')));
  });

  // A createdAt that is a number raises, whereas the unparseable text above was passed over.
  it.each([
    ['price as text', { price: '10' }],
    ['gateName as a number', { gateName: 5 }],
    ['createdAt as a number', { createdAt: 5 }],
  ])('rejects %s', (_name, json) => {
    expect(() => TollPassage.fromArchiveJson(json, '')).toThrow(DecodingError);
  });
});
