/*
 * Runs the movements engine on an in-memory source, feed and camera with a fixed clock, and checks
 * the state it publishes. `pastRig` loads two finished days, one of them broken; `todayRig` loads
 * today with a live tail. A test starts the engine, then selects times, plays frames or sends
 * reports, and reads the notifiers and recorded calls. Animation moves only when the test steps
 * frames, so many tests advance 200 ms after a selection to let the 100 ms marker drive finish
 * first.
 */
import { type Instant, instantFromMicros, localInstant } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { DailyArchive } from '../../../../core/models/daily-archive.ts';
import { GpsPoint } from '../../../../core/models/gps-point.ts';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { MovementChunk } from '../../../../core/models/movement-chunk.ts';
import { MovementRouteData } from '../../../../core/models/movement-route-data.ts';
import { TollPassage } from '../../../../core/models/toll-passage.ts';
import { VehicleStop } from '../../../../core/models/vehicle-stop.ts';
import { ZoneEvent } from '../../../../core/models/zone-event.ts';
import { vincentyDistance } from '../../../../core/utils/vincenty.ts';
import { type EngineRig, engineRig, MemorySource } from './engine-fixture.ts';
import type { MovementsEngineOptions } from './movements-engine.ts';
import { positionAt, speedAtTime } from './timeline-queries.ts';
import { RoutePoints, TravelledPath } from './travelled-path.ts';

/**
 * Instants count microseconds; this is one second of them.
 */
const S = 1_000_000;
const PLATE = '34TST01';
const NOW = localInstant(2026, 12, 20, 12);
/**
 * Seconds are added apart from the calendar fields, so fractions work: 25.6 becomes 25,600,000
 * microseconds.
 */
const day = (d: number, h: number, m = 0, s = 0) =>
  instantFromMicros(localInstant(2026, 12, d, h, m) + s * S);
const y = (h: number, m: number, s = 0) => day(19, h, m, s);
/**
 * The text carries whole milliseconds, so times sent through it must not be finer than that or
 * they come back changed.
 */
const toApi = (t: Instant) => new Date(t / 1000).toISOString();

/** Five points 30 s apart from `start`, stepping 0.001° north or east. */
function drive(start: Instant, from: LatLng, north: boolean, metres = 0): MovementChunk {
  const points: LatLng[] = [];
  const times: Instant[] = [];
  for (let i = 0; i < 5; i++) {
    points.push(
      new LatLng(from.latitude + (north ? i * 0.001 : 0), from.longitude + (north ? 0 : i * 0.001)),
    );
    times.push(instantFromMicros(start + i * 30 * S));
  }
  // Distance and speeds are fixed figures, not worked out from the points, so the totals in the
  // tests can be added by hand. The chunk ends with its last point: 4 steps of 30 s are 120 s.
  return new MovementChunk({
    chunkStart: start,
    chunkEnd: instantFromMicros(start + 120 * S),
    points,
    times,
    distanceMeters: metres,
    averageSpeed: 13,
    maxSpeed: 15,
  });
}

const A0 = new LatLng(41, 29);
/**
 * Where the northward drive ends, 4 × 0.001° from its start, and where the eastward one begins;
 * the vehicle stands here in between.
 */
const A4 = new LatLng(41.004, 29);
/**
 * The day in order: north from 10:00 to 10:02, a stop of 18 minutes, east from 10:20 to 10:22,
 * with a toll halfway through the second drive.
 */
const YESTERDAY = new DailyArchive(
  [drive(y(10, 0), A0, true, 445), drive(y(10, 20), A4, false, 336)],
  [new VehicleStop(y(10, 2), y(10, 20), undefined, A4)],
  [new TollPassage('Köprü', 4750, A4, y(10, 21))],
);
/**
 * Two whole local days, up to the last microsecond before the day of `NOW`, so the range does not
 * reach today.
 */
const PAST = new MovementRouteData(PLATE, day(18, 0), localInstant(2026, 12, 19, 23, 59, 59, 999, 999), 64);

/**
 * The first day fails on purpose, so the tests built on this rig also run past a skipped day.
 */
async function pastRig(): Promise<EngineRig> {
  const source = new MemorySource();
  source.archives.set('2026-12-18', new Error('gzip: broken'));
  source.archives.set('2026-12-19', YESTERDAY);
  const rig = engineRig(PAST, source, NOW);
  await rig.engine.start();
  return rig;
}

describe('loading a past range', () => {
  it('asks every day at once, drops a broken day and parks the playhead at the data end', async () => {
    const source = new MemorySource();
    source.archives.set('2026-12-18', new Error('gzip: broken'));
    source.archives.set('2026-12-19', YESTERDAY);
    let open!: () => void;
    // The answers wait on this promise, which lets the test look at the requests while none has
    // been answered.
    source.gate = new Promise((resolve) => {
      open = resolve;
    });
    const rig = engineRig(PAST, source, NOW);
    const loading = rig.engine.start();
    // One microtask turn is enough for `start` to send its requests.
    await Promise.resolve();
    // Both days are asked before either answers.
    expect(source.requests).toEqual([
      `archive 2026-12-18 ${PLATE} storage`,
      `archive 2026-12-19 ${PLATE} storage`,
    ]);
    expect(rig.engine.loading).toBe(true);
    open();
    await loading;
    const { engine } = rig;
    expect(engine._loadError).toBeUndefined();
    expect(engine._chunks).toEqual(YESTERDAY.chunks);
    expect(engine._tolls).toEqual(YESTERDAY.tollPassages);
    expect(engine._dataStart).toBe(y(10, 0));
    expect(engine._dataEnd).toBe(y(10, 22));
    // The playhead parks where the data ends, not at the range's end just before midnight.
    expect(engine._currentTime).toBe(y(10, 22));
    expect(engine._positionNotifier.value).toEqual(new LatLng(41.004, 29.004));
    // The heading is still 0 after the load although the last drive went east; moving the marker
    // is what turns it.
    expect(engine._headingNotifier.value).toBe(0);
    expect(engine._timeNotifier.value).toBe(y(10, 22));
    // The stop's uncovered stretch stands in the timeline.
    expect(engine._timeline.length).toBe(10);
    // 10:11 falls in the stop between the two drives, where the position must hold at the place of
    // the stop.
    expect(engine._positionAt(y(10, 11))).toEqual(A4);
    expect(rig.feed.handles).toHaveLength(0);
    expect(rig.camera.calls).toEqual([{ kind: 'fit', count: 10 }]);
    expect(engine.changes.value).toBeGreaterThan(0);
  });

  // A moment outside the data is clamped to the span: 09:00 of the day before becomes 10:00, and
  // 22:00 becomes 10:22.
  it.each([
    ['inside the data', y(10, 1), y(10, 1)],
    ['before the data start', day(18, 9), y(10, 0)],
    ['after the data end', y(22, 0), y(10, 22)],
  ])('opens at the moment the route gives, %s: %s at %s', async (_case, at, expected) => {
    const source = new MemorySource();
    source.archives.set('2026-12-19', YESTERDAY);
    const { engine } = engineRig(
      new MovementRouteData(PLATE, PAST.start, PAST.end, PAST.playSpeed, at),
      source,
      NOW,
    );
    await engine.start();
    expect([engine._currentTime, engine._timeNotifier.value]).toEqual([expected, expected]);
    // The marker must stand at the clamped moment too, not at the parked end.
    expect(engine._positionNotifier.value).toEqual(engine._positionAt(expected));
  });

  it('asks six days at a time and counts the days that have answered', async () => {
    const source = new MemorySource();
    source.archives.set('2026-12-19', YESTERDAY);
    let open!: () => void;
    source.gate = new Promise((resolve) => {
      open = resolve;
    });
    const rig = engineRig(new MovementRouteData(PLATE, day(1, 0), y(23, 0), 64), source, NOW);
    const seen: string[] = [];
    rig.engine.changes.subscribe(() => {
      // Other changes are announced as well, so a notification without progress is passed over.
      const progress = rig.engine._loadProgress;
      if (progress) seen.push(`${progress.done}/${progress.total}`);
    });
    const loading = rig.engine.start();
    await Promise.resolve();
    // With all answers held back, the loader's limit of `DAYS_IN_FLIGHT` shows as exactly six
    // requests.
    expect(source.requests).toHaveLength(6);
    open();
    await loading;
    // The thirteen other days are asked once the first answers free their places.
    expect(source.requests).toHaveLength(19);
    // The set drops repeated notifications with the same count. From 0/19 to 19/19 there are 20
    // texts, and they must first appear in rising order.
    expect([...new Set(seen)]).toEqual(Array.from({ length: 20 }, (_, i) => `${i}/19`));
    expect(rig.engine._chunks).toEqual(YESTERDAY.chunks);
  });

  it('shows the requested range for a plate without data, and playback stops at once', async () => {
    const rig = engineRig(PAST, new MemorySource(), NOW);
    await rig.engine.start();
    const { engine } = rig;
    expect(engine._loadError).toBeUndefined();
    expect(engine._chunks).toEqual([]);
    // With neither chunks nor estimates `dataSpan` falls back to the whole requested range.
    expect(engine._dataStart).toBe(PAST.start);
    expect(engine._dataEnd).toBe(PAST.end);
    expect(engine._positionNotifier.value).toBeUndefined();
    expect(engine._speedNotifier.value).toBe(0);
    // No movement, no trip row.
    expect(engine._trips).toEqual([]);
    // The playhead already stands at the end of the span, so the first frame has nothing left to
    // play and switches playback off.
    engine._togglePlay();
    rig.frames.frame();
    expect(engine._playing).toBe(false);
    expect(rig.camera.calls).toEqual([]);
  });

  it('shows nothing of a day that moved only before the range, the span the right way round', async () => {
    const source = new MemorySource();
    source.archives.set('2026-12-19', YESTERDAY);
    // The day's archive comes whole, but its drives end at 10:22, before this range opens at
    // 12:00, so clipping leaves nothing of them.
    const rig = engineRig(new MovementRouteData(PLATE, y(12, 0), y(14, 0), 64), source, NOW);
    await rig.engine.start();
    const { engine } = rig;
    expect([engine._dataStart, engine._dataEnd]).toEqual([y(12, 0), y(14, 0)]);
    expect(engine._chunks).toEqual([]);
    expect(engine._tolls).toEqual([]);
    expect(engine._positionNotifier.value).toBeUndefined();
    // 09:00 lies inside the day but before the range, and is clamped to the range's start.
    engine._onTimeSelected(y(9, 0));
    expect(engine._currentTime).toBe(y(12, 0));
    expect(engine._trips).toEqual([]);
  });

  it('discards the answers when the view went away meanwhile', async () => {
    const source = new MemorySource();
    source.archives.set('2026-12-19', YESTERDAY);
    const rig = engineRig(PAST, source, NOW);
    const loading = rig.engine.start();
    // `start` has not been awaited, so the engine is disposed while the archives are still on
    // their way.
    rig.engine.dispose();
    await loading;
    // Undefined, not an empty list: a load that finished without data leaves `[]`, so this shows
    // that the answer was never taken over.
    expect(rig.engine._chunks).toBeUndefined();
    expect(rig.engine._loadError).toBeUndefined();
  });

  it('gives trips, long stops and figures of the loaded data', async () => {
    const { engine } = await pastRig();
    expect(engine._longStops).toEqual(YESTERDAY.stops);
    expect(engine._clampedStops).toEqual(YESTERDAY.stops);
    // The 18 minute stop is over the ten minute limit and cuts the span into two trips. Each
    // distance is that of the one chunk overlapping the trip.
    expect(engine._trips.map((t) => [t.start, t.end, t.distance])).toEqual([
      [y(10, 0), y(10, 2), 445],
      [y(10, 20), y(10, 22), 336],
    ]);
    expect(engine._tripIndexFor(y(10, 1))).toBe(0);
    // 10:10 is inside the stop and belongs to no trip.
    expect(engine._tripIndexFor(y(10, 10))).toBe(-1);
    expect(engine._totalDistance).toBe(781);
    // The plain mean of the chunks' own averages, 13 and 13; it is not weighted by time or
    // distance.
    expect(engine._avgSpeed).toBe(13);
    // Two drives of 120 s; the stop between them does not count.
    expect(engine._movementDuration).toBe(240 * S);
    expect(engine._longestStop).toBe(18 * 60 * S);
    expect(engine._totalTollPrice).toBe(4750);
    // Compared by local minute, so 29 seconds apart still counts as the same.
    expect(engine._sameMinute(y(10, 21, 30), y(10, 21, 59))).toBe(true);
  });
});

describe('playback', () => {
  it('runs at real time times the speed and stops at the data end', async () => {
    const rig = await pastRig();
    const { engine, frames } = rig;
    engine._onTimeSelected(y(10, 0));
    frames.advance(200);
    // While paused, frames move the marker but leave the playhead alone.
    expect(engine._currentTime).toBe(y(10, 0));
    engine._togglePlay();
    expect(engine._playing).toBe(true);
    frames.advance(1000, 20);
    // 1 s at 64× is 64 s of history.
    expect(engine._currentTime).toBe(y(10, 1, 4));
    expect(engine._timeNotifier.value).toBe(y(10, 1, 4));
    expect(engine._positionNotifier.value).toEqual(positionAt(engine._timeline, y(10, 1, 4)));
    expect(engine._headingNotifier.value).toBeCloseTo(0, 9);
    // A step of 0.001° north is 111 whole metres, driven in 30 s: 111 / 30 × 3.6 gives 13.32 km/h.
    // It is the vehicle's speed and does not grow with the 64× playback.
    expect(engine._speedNotifier.value).toBeCloseTo((111 / 30) * 3.6, 6);
    // 60 s at 64× is 64 minutes of history, far more than the 21 left, so playback must run into
    // the end.
    frames.advance(60_000, 500);
    expect(engine._playing).toBe(false);
    expect(engine._currentTime).toBe(y(10, 22));
    expect(engine._positionNotifier.value).toEqual(new LatLng(41.004, 29.004));
    // Playback that ends by itself has to stop its ticker too, or frames would go on being asked
    // for.
    expect(frames.activeCount).toBe(0);
  });

  it('plays at 256× a new speed too, and pauses where it is', async () => {
    const { engine, frames } = await pastRig();
    engine._onTimeSelected(y(10, 0));
    frames.advance(200);
    engine.setPlaySpeed(256);
    engine._togglePlay();
    frames.advance(100, 50);
    // 100 ms at 256× is 25.6 s of history.
    expect(engine._currentTime).toBe(y(10, 0, 25.6));
    engine._togglePlay();
    // Frames that pass after the pause must not move the playhead.
    frames.advance(500);
    expect(engine._currentTime).toBe(y(10, 0, 25.6));
    expect(engine._playing).toBe(false);
  });

  it('from the parked end, stops at the first frame that advances', async () => {
    const { engine, frames } = await pastRig();
    engine._togglePlay();
    frames.frame();
    expect(engine._playing).toBe(false);
    expect(engine._currentTime).toBe(y(10, 22));
  });

  it('follows the vehicle with the camera while playing', async () => {
    const { engine, frames, camera } = await pastRig();
    engine._onTimeSelected(y(10, 20));
    frames.advance(200);
    // Drops the calls made while loading and selecting, so the list below holds just the one made
    // by the toggle.
    camera.calls.length = 0;
    engine._toggleCameraMode();
    expect(camera.calls).toEqual([
      { kind: 'animate', center: new LatLng(41.004, 29), zoom: 16, curve: 'easeInOut', durationMs: 600 },
    ]);
    engine._togglePlay();
    frames.frame(16);
    // During playback the camera is set to the marker's place without an animation of its own,
    // which would lag behind the frames.
    expect(camera.calls.at(-1)).toEqual({ kind: 'move', center: engine._position, zoom: 16 });
    engine._toggleCameraMode();
    // Leaving follow mode shows the whole route again.
    expect(camera.calls.at(-1)).toEqual({ kind: 'fit', count: 10 });
  });
});

describe('choosing a time', () => {
  it('while paused drives along the road, heading with it, at the speed of the movement', async () => {
    const { engine, frames } = await pastRig();
    engine._onTimeSelected(y(10, 20, 0));
    // Lets the first drive finish, so that the second one sets out from the marker's place at
    // 10:20.
    frames.advance(200);
    engine._onTimeSelected(y(10, 21, 0));
    // The playhead is at the target at once, the marker gets there over 100 ms.
    expect(engine._currentTime).toBe(y(10, 21));
    const seen: Array<{ time: Instant; heading: number; lng: number }> = [];
    // Five frames of 16 ms are 80 ms, short of the 100 ms drive, so the samples are taken while
    // the marker is still on its way.
    for (let i = 0; i < 5; i++) {
      frames.frame(16);
      seen.push({
        time: engine._timeNotifier.value!,
        heading: engine._headingNotifier.value,
        lng: engine._positionNotifier.value!.longitude,
      });
    }
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i].time).toBeGreaterThan(seen[i - 1].time);
      expect(seen[i].lng).toBeGreaterThan(seen[i - 1].lng);
    }
    for (const s of seen) expect(s.heading).toBeCloseTo(90, 9);
    // From 10:20 to 10:21 the road covers two segments of 30 s, each 0.001° east. They are
    // measured one by one, as the path adds them up.
    const metres =
      vincentyDistance(A4, new LatLng(41.004, 29.001)) +
      vincentyDistance(new LatLng(41.004, 29.001), new LatLng(41.004, 29.002));
    // During the drive the speed is that of the marker on the screen: the metres of road over the
    // 0.1 s it takes, not over the minute of history.
    expect(engine._speedNotifier.value).toBeCloseTo((metres / 0.1) * 3.6, 6);
    frames.advance(100);
    expect(engine._timeNotifier.value).toBe(y(10, 21));
    expect(engine._positionNotifier.value).toEqual(new LatLng(41.004, 29.002));
    // Once the marker has arrived, the speed goes back to the one the timeline gives for that
    // moment.
    expect(engine._speedNotifier.value).toBeCloseTo(speedAtTime(engine._timeline, y(10, 21)), 9);
  });

  it('while paused backwards slides straight, facing the way it drove', async () => {
    const { engine, frames } = await pastRig();
    // From the parked end at 10:22 back to the start at 10:00. Going backwards, the path is a
    // straight segment and does not follow the road.
    engine._onTimeSelected(y(10, 0));
    frames.frame(50);
    // Driving went north, then east: sliding back south-west it faces north-east.
    expect(engine._headingNotifier.value).toBeCloseTo(45, 6);
    frames.advance(100);
    // 50 ms and 100 ms together pass the length of the drive, so the marker rests exactly on the
    // start.
    expect(engine._positionNotifier.value).toEqual(A0);
  });

  it('while playing jumps and playback goes on from there', async () => {
    const { engine, frames } = await pastRig();
    engine._onTimeSelected(y(10, 0));
    frames.advance(200);
    engine._togglePlay();
    frames.frame(16);
    // While playing, a selection starts no drive: playhead, time and marker are all at the new
    // moment before another frame runs.
    engine._onTimeSelected(y(10, 20));
    expect(engine._currentTime).toBe(y(10, 20));
    expect(engine._timeNotifier.value).toBe(y(10, 20));
    expect(engine._positionNotifier.value).toEqual(A4);
    expect(engine._markerAnimController.isAnimating).toBe(false);
    frames.frame(500);
    // 500 ms at 64× is 32 s, counted from the chosen 10:20 and not from where playback was before.
    expect(engine._currentTime).toBe(y(10, 20, 32));
  });

  it('clamps to the data span and glides the camera in follow mode', async () => {
    const { engine, frames, camera } = await pastRig();
    // Set directly on the field, so the toggle's own camera movement does not take place.
    engine._followVehicle = true;
    engine._onTimeSelected(day(18, 3));
    expect(engine._currentTime).toBe(y(10, 0));
    // The glide is linear and lasts 100 ms, as long as the marker's drive, so the two arrive
    // together. It aims at the clamped start and not at the time asked for.
    expect(camera.calls.at(-1)).toEqual({
      kind: 'animate',
      center: A0,
      zoom: 16,
      curve: 'linear',
      durationMs: 100,
    });
    frames.advance(200);
    engine._onTimeSelected(day(20, 3));
    expect(engine._currentTime).toBe(y(10, 22));
  });

  it('selecting the current time again stays put at speed 0', async () => {
    const { engine, frames } = await pastRig();
    const position = engine._positionNotifier.value;
    // The playhead is already there, so the path has no length; the speed must come out as 0.
    engine._onTimeSelected(y(10, 22));
    frames.frame(30);
    expect(engine._positionNotifier.value).toEqual(position);
    expect(engine._speedNotifier.value).toBe(0);
  });

  it('starting playback during a drive starts from its target', async () => {
    const { engine, frames } = await pastRig();
    engine._onTimeSelected(y(10, 20));
    // 30 ms into a drive of 100 ms: the marker is still on its way, while the playhead has been at
    // 10:20 since the selection.
    frames.frame(30);
    engine._togglePlay();
    frames.frame(100);
    // 100 ms at 64× is 6.4 s, counted from the drive's target.
    expect(engine._currentTime).toBe(y(10, 20, 6.4));
    frames.advance(200);
    // The finished drive does not pull the marker back.
    expect(engine._currentTime).toBeGreaterThan(y(10, 20, 6.4));
    // The shown time follows the playhead; a drive still running beside playback would set it to
    // something else.
    expect(engine._timeNotifier.value).toBe(engine._currentTime);
  });
});

describe('the travelled path', () => {
  it('runs from the data start to the time asked', async () => {
    const { engine } = await pastRig();
    // 10:01:15 lies halfway between the entries of 10:01:00 and 10:01:30, so the path holds the
    // three entries passed and ends in an interpolated point.
    const path = engine._routeTo(y(10, 1, 15));
    expect(path.toLatLngs()).toEqual([
      A0,
      new LatLng(41.001, 29),
      new LatLng(41.002, 29),
      positionAt(engine._timeline, y(10, 1, 15)),
    ]);
  });
});

describe('the filter button', () => {
  it('returns with the plate, the range and the speed', async () => {
    const { engine, navigations } = await pastRig();
    engine._goToFilter();
    expect(navigations).toEqual([PAST]);
  });
});

const T = (h: number, m: number, s = 0) => day(20, h, m, s);
/**
 * The range runs to the end of the day, twelve hours past `NOW`, so it is followed live.
 */
const TODAY_RANGE = new MovementRouteData(
  PLATE,
  day(20, 0),
  localInstant(2026, 12, 20, 23, 59, 59, 999, 999),
  64,
);
/**
 * The plain payload as the feed delivers it, with the time as text; the engine has to decode it.
 */
const report = (time: Instant, lat: number, lng: number, speed?: number) => ({
  latitude: lat,
  longitude: lng,
  speed,
  lastTime: toApi(time),
  plate: PLATE,
});

/**
 * Starts an engine on today's range. An `Error` given for `live` or `today` makes that request
 * fail.
 */
async function todayRig(
  options: {
    rangeEnd?: Instant;
    live?: GpsPoint[] | Error;
    today?: DailyArchive | Error;
    zones?: Pick<MovementsEngineOptions, 'zones' | 'zoneFeed'>;
  } = {},
) {
  const source = new MemorySource();
  // The default day has something on both sides of midnight: a drive and a toll before it, and a
  // stop across it. The last drive ends at 11:52, which is where the live window opens, and the
  // last stop has no end.
  source.today =
    options.today ??
    new DailyArchive(
      [drive(day(19, 23, 50), new LatLng(40, 28), true, 100), drive(T(11, 50), A0, true, 445)],
      [
        new VehicleStop(day(19, 23, 0), T(0, 30), undefined, A0),
        new VehicleStop(T(11, 50), undefined, 10, A0),
      ],
      [new TollPassage('Gişe', 100, A0, T(11, 51)), new TollPassage('Eski', 100, A0, day(19, 23, 55))],
    );
  // Both samples lie between the last archived chunk's end at 11:52 and `NOW`.
  source.live = options.live ?? [
    new GpsPoint(T(11, 55), new LatLng(41.005, 29)),
    new GpsPoint(T(11, 58), new LatLng(41.006, 29)),
  ];
  const route = options.rangeEnd ? TODAY_RANGE.copyWith({ end: options.rangeEnd }) : TODAY_RANGE;
  const rig = engineRig(route, source, NOW, options.zones);
  await rig.engine.start();
  return rig;
}

describe('today and the live tail', () => {
  it('takes today from the procedure, trimmed to the range, then the samples since the last chunk', async () => {
    const rig = await todayRig();
    const { engine, source } = rig;
    // The order matters: the start of the sample request, 11:52, is the end of the last chunk in
    // the archive, so the archive has to be read first.
    expect(source.requests).toEqual([
      `archive 2026-12-20 ${PLATE} procedure`,
      `live ${T(11, 52)} ${NOW} ${PLATE}`,
    ]);
    // The chunk that ends before midnight and the toll before it are left out; the stop across
    // midnight is cut there.
    expect(engine._chunks!.map((c) => c.chunkStart)).toEqual([T(11, 50), T(11, 52)]);
    expect(engine._stops.map((s) => [s.startTime, s.endTime])).toEqual([
      [T(0, 0), T(0, 30)],
      [T(11, 50), undefined],
    ]);
    expect(engine._tolls.map((t) => t.gateName)).toEqual(['Gişe']);
    // The live chunk is the very object at the end of the list, not a copy beside it.
    expect(engine._liveChunk).toBe(engine._chunks!.at(-1));
    // The chunk fills its window up to the load, although the last sample is from 11:58; the
    // timeline ends with that sample.
    expect(engine._liveChunk!.chunkEnd).toBe(NOW);
    expect(engine._dataEnd).toBe(NOW);
    expect(engine._timeline.lastTime).toBe(T(11, 58));
    expect(rig.feed.handles.map((h) => [h.plate, h.event, h.active])).toEqual([
      [PLATE, 'location_update', true],
    ]);
  });

  it('takes a range of today that ended a while ago from the archive alone, without a live tail', async () => {
    // 21 minutes before `NOW`. The range of the next test ends 4 minutes before it and does get a
    // live tail.
    const rig = await todayRig({ rangeEnd: T(11, 39) });
    const { engine, source } = rig;
    expect(source.requests).toEqual([`archive 2026-12-20 ${PLATE} procedure`]);
    expect(rig.feed.handles).toHaveLength(0);
    expect(engine._liveChunk).toBeUndefined();
    // The drive of 11:50 starts after this range has ended, and the other one was over before
    // midnight.
    expect(engine._chunks).toEqual([]);
    expect(engine._dataEnd).toBe(T(11, 39));
  });

  it('reads the live samples up to the range end when it is just before now', async () => {
    const rig = await todayRig({ rangeEnd: T(11, 56) });
    const { engine, source } = rig;
    expect(source.requests.at(-1)).toBe(`live ${T(11, 52)} ${T(11, 56)} ${PLATE}`);
    expect(engine._liveChunk!.chunkEnd).toBe(T(11, 56));
    // The sample of 11:58 lies past the range's end and stays out.
    expect(engine._timeline.lastTime).toBe(T(11, 55));
    expect(rig.feed.activeCount).toBe(1);
  });

  it('opens the window 20 minutes before the load when today has no chunk yet', async () => {
    const rig = await todayRig({ today: new DailyArchive([], [], []), live: [] });
    // 1200 s before noon is 11:40. Without an archived chunk there is no end to continue from, so
    // the window is opened from the load time.
    const from = instantFromMicros(NOW - 1200 * S);
    expect(rig.source.requests.at(-1)).toBe(`live ${from} ${NOW} ${PLATE}`);
    // A window without samples makes no chunk, so the list stays empty instead of holding an empty
    // chunk.
    expect(rig.engine._liveChunk).toBeUndefined();
    expect(rig.engine._chunks).toEqual([]);
    rig.feed.send(report(T(12, 0, 5), 41, 29));
    // The first report fills the window already set: the chunk starts at 11:40, not at the
    // report's own time.
    expect(rig.engine._liveChunk!.chunkStart).toBe(from);
    expect(rig.engine._chunks).toHaveLength(1);
  });

  it('ignores a failed sample request', async () => {
    const rig = await todayRig({ live: new Error('timeout') });
    expect(rig.engine._loadError).toBeUndefined();
    expect(rig.engine._liveChunk).toBeUndefined();
    expect(rig.engine._chunks).toHaveLength(1);
    // The subscription is made all the same, so later reports can still build the live chunk.
    expect(rig.feed.activeCount).toBe(1);
  });

  it("fails the load when today's archive fails, without subscribing", async () => {
    // Unlike a past day, which is skipped when it fails, today's archive is required.
    const rig = await todayRig({ today: new Error('500') });
    expect(rig.engine._loadError).toBeInstanceOf(Error);
    expect(rig.engine._chunks).toBeUndefined();
    expect(rig.feed.handles).toHaveLength(0);
  });

  it('appends reports in order, extends the data end and drives the parked marker over the real interval', async () => {
    const rig = await todayRig();
    const { engine, feed, frames } = rig;
    const length = engine._timeline.length;
    // The travelled path is asked for before the report, so its generation can be compared
    // afterwards; a changed number would mean that it was built anew.
    const path = engine._routeTo(NOW);
    const generation = path.generation;
    rig.clock.time = T(12, 0, 2);
    feed.send(report(T(12, 0, 2), 41.007, 29, 40));
    expect(engine._timeline.length).toBe(length + 1);
    expect(engine._timeline.lastTime).toBe(T(12, 0, 2));
    expect(engine._dataEnd).toBe(T(12, 0, 2));
    // The playhead stood at the data end and moves along with it; one moved back by the user
    // stays, as a later test shows.
    expect(engine._currentTime).toBe(T(12, 0, 2));
    // Two seconds lie between the old data end at 12:00:00 and the report, and the marker takes
    // just as long.
    expect(engine._markerAnimController.durationMs).toBe(2000);
    expect(engine._routePoints.at(engine._routePoints.length - 1)).toEqual(new LatLng(41.007, 29));
    // The path grew at its end; nothing before it was redrawn.
    expect(engine._routeTo(T(12, 0, 2)).generation).toBe(generation);
    frames.advance(1000);
    // 1000 of 2000 ms have passed, so the marker is between the last two samples.
    expect(engine._positionNotifier.value!.latitude).toBeGreaterThan(41.006);
    expect(engine._positionNotifier.value!.latitude).toBeLessThan(41.007);
    frames.advance(1100);
    expect(engine._positionNotifier.value).toEqual(new LatLng(41.007, 29));
    expect(engine._liveChunk!.maxSpeed).toBe(40);

    feed.send(report(T(12, 0, 22), 41.008, 29));
    // The reports are 20 s apart, but a drive lasts at most 5 s.
    expect(engine._markerAnimController.durationMs).toBe(5000);
    frames.advance(5100);
    feed.send(report(instantFromMicros(T(12, 0, 22) + 100_000), 41.0081, 29));
    // At the other end, an interval of 0.1 s is stretched to 300 ms.
    expect(engine._markerAnimController.durationMs).toBe(300);
  });

  it('extends the route at its end with each report, and never leaves it without its end point', async () => {
    const rig = await todayRig();
    const { engine, feed } = rig;
    const generation = engine._routePoints.generation;
    for (const [second, latitude] of [
      [2, 41.007],
      [7, 41.008],
      [12, 41.009],
    ]) {
      rig.clock.time = T(12, 0, second);
      feed.send(report(T(12, 0, second), latitude, 29));
      const route = engine._routePoints;
      // Not spanned anew: the old end point went and the new entries came after the others.
      expect(route.generation).toBe(generation);
      expect(route.endTime).toBe(T(12, 0, second));
      expect(route.at(route.length - 1)).toEqual(new LatLng(latitude, 29));
      // The reference: a route spanned afresh over the whole timeline. The one extended piece by
      // piece must hold the same points.
      const spanned = new RoutePoints();
      spanned.span(engine._timeline, engine._dataStart, engine._dataEnd);
      expect(route.toLatLngs()).toEqual(spanned.toLatLngs());
    }
    // A report sorted in among the entries the route holds makes it span anew.
    feed.send(report(T(11, 57), 41.0055, 29));
    expect(engine._routePoints.generation).not.toBe(generation);
    expect(engine._routePoints.toLatLngs()).toContainEqual(new LatLng(41.0055, 29));
  });

  it('starts the travelled path afresh when a report older than the first live sample comes first', async () => {
    const rig = await todayRig({ today: new DailyArchive([], [], []) });
    const { engine, feed } = rig;
    // Without archived chunks the timeline consists of live samples alone, so a report may come
    // before its very first entry.
    expect(engine._baseTimelineLength).toBe(0);
    // Before the first sample: a path of no entries, from the position at the data start.
    const t = T(11, 50);
    // 11:50 is before the first sample at 11:55, so both ends of the path take that sample's
    // position.
    expect(engine._routeTo(t).toLatLngs()).toEqual([new LatLng(41.005, 29), new LatLng(41.005, 29)]);
    // Earlier than the first sample but still inside the window, which opened at 11:40; the report
    // becomes the new first entry.
    feed.send(report(T(11, 45), 41.004, 29));
    expect(engine._timeline.timeAt(0)).toBe(T(11, 45));
    // A new `TravelledPath` remembers nothing of the earlier request and so gives the path to
    // compare with.
    const expected = new TravelledPath().routeTo(engine._timeline, engine._dataStart, t).toLatLngs();
    expect(expected[0]).toEqual(new LatLng(41.004, 29));
    expect(engine._routeTo(t).toLatLngs()).toEqual(expected);
  });

  it('sorts in a report older than the last one and drops one before the live window', async () => {
    const rig = await todayRig();
    const { engine, feed } = rig;
    const before = engine._timeline.length;
    // One minute before the window opens at 11:52. Neither the timeline nor the sample list may
    // take it.
    feed.send(report(T(11, 51), 1, 1));
    expect(engine._timeline.length).toBe(before);
    expect(engine._live!.points).toHaveLength(2);
    feed.send(report(T(11, 57), 41.0055, 29));
    // The late report is put in its place by time, since the chunk is built from samples in order.
    expect(engine._live!.points.map((p) => p.time)).toEqual([T(11, 55), T(11, 57), T(11, 58)]);
    expect(engine._timeline.length).toBe(before + 1);
    expect(engine._positionAt(T(11, 57))).toEqual(new LatLng(41.0055, 29));
    // The data end does not move back.
    expect(engine._dataEnd).toBe(NOW);
  });

  it('leaves a playhead moved back where it is, and a report past the range end moves the end', async () => {
    const rig = await todayRig({ rangeEnd: T(12, 0, 10) });
    const { engine, feed, frames } = rig;
    // Moves the playhead away from the data end, so the coming report must leave it alone.
    engine._onTimeSelected(T(11, 51));
    frames.advance(200);
    feed.send(report(T(12, 0, 30), 41.007, 29));
    expect(engine._currentTime).toBe(T(11, 51));
    expect(engine._dataEnd).toBe(T(12, 0, 30));
    // The report is 20 s past the range's end at 12:00:10 and pushes that end along with the
    // data's.
    expect(engine._rangeEnd).toBe(T(12, 0, 30));
    // With the playhead elsewhere, the new position must not set the marker driving.
    expect(engine._markerAnimController.isAnimating).toBe(false);
  });

  it('releases the subscription when disposed and ignores later reports', async () => {
    const rig = await todayRig();
    const handle = rig.feed.handles[0];
    rig.engine.dispose();
    expect(handle.active).toBe(false);
    const length = rig.engine._timeline.length;
    // Calls the callback directly, as a report already under way at disposal would; the released
    // handle alone does not keep it out.
    handle.callback(report(T(12, 0, 2), 41.007, 29));
    expect(rig.engine._timeline.length).toBe(length);
  });

  it('skips a report that does not decode', async () => {
    const rig = await todayRig();
    const length = rig.engine._timeline.length;
    // The latitude is a word. The report has to be dropped without an exception reaching the feed.
    rig.feed.send({ latitude: 'north', longitude: 29, lastTime: toApi(T(12, 0, 1)) });
    expect(rig.engine._timeline.length).toBe(length);
  });
});

describe('speeding', () => {
  it('grows an open event with live reports and follows a limit change at once', async () => {
    const rig = await todayRig();
    const { engine, feed } = rig;
    let changes = 0;
    engine.changes.subscribe(() => changes++);
    engine.setSpeedLimit(90);
    // Setting the limit announces exactly one change, without waiting for a report.
    expect(changes).toBe(1);
    expect(engine._speedingEvents).toEqual([]);
    // About 111 m every 2 s: 200 km/h.
    for (let second = 2; second <= 14; second += 2) {
      rig.clock.time = T(12, 0, second);
      feed.send(report(T(12, 0, second), 41.006 + second * 0.0005, 29));
    }
    const [event] = engine._speedingEvents;
    expect(engine._speedingEvents).toHaveLength(1);
    // The event starts at the first report: the stretch before it, from 11:58 to 12:00:02, was
    // slow. It stays open while the last stretch is still over the limit.
    expect([event.start, event.end, event.open]).toEqual([T(12, 0, 2), T(12, 0, 14), true]);
    expect(event.topSpeed).toBeGreaterThan(190);
    expect(engine._speedingDuration).toBe(12 * S);

    rig.clock.time = T(12, 0, 20);
    // 0.0001° is about 11 m in 6 s, some 7 km/h. The event closes, and its end stays at the last
    // fast report.
    feed.send(report(T(12, 0, 20), 41.0131, 29));
    expect(engine._speedingEvents.map((e) => [e.end, e.open])).toEqual([[T(12, 0, 14), false]]);

    // Without a limit there are no events. A limit of 250 is above the drive's 200 km/h, and 150
    // brings the event back from the data already held.
    engine.setSpeedLimit(undefined);
    expect(engine._speedingEvents).toEqual([]);
    engine.setSpeedLimit(250);
    expect(engine._speedingEvents).toEqual([]);
    engine.setSpeedLimit(150);
    expect(engine._speedingEvents).toHaveLength(1);
  });
});

describe('zone events', () => {
  const crossing = (id: number, t: Instant) =>
    new ZoneEvent(id, 9, 'Depo', PLATE, id % 2 === 0 ? 'exit' : 'enter', t, A4);

  it("asks for the plate's events of the chosen range, hours and all, and keeps them once loaded", async () => {
    const source = new MemorySource();
    source.archives.set('2026-12-19', YESTERDAY);
    const asked: string[] = [];
    const answer = [crossing(1, y(10, 5)), crossing(2, y(10, 21))];
    // The range starts and ends within a day, which shows that the events are asked for by the
    // exact hours while archives come by the day.
    const route = new MovementRouteData(PLATE, y(9, 30), y(10, 45), 64);
    const { engine } = engineRig(route, source, NOW, {
      zones: {
        getPlateEvents: async (plate, from, to) => {
          asked.push(`${plate} ${toApi(from)} ${toApi(to)}`);
          return answer;
        },
      },
    });
    let notified = 0;
    engine.changes.subscribe(() => notified++);
    await engine.start();
    expect(asked).toEqual([`${PLATE} ${toApi(y(9, 30))} ${toApi(y(10, 45))}`]);
    // The same array, not just an equal one: the answer is kept as it came.
    expect(engine._zoneEvents).toBe(answer);
    expect(notified).toBeGreaterThan(0);
  });

  it('leaves the replay standing without them when they fail, and drops an answer after disposal', async () => {
    const source = new MemorySource();
    source.archives.set('2026-12-19', YESTERDAY);
    const failed = engineRig(PAST, source, NOW, {
      zones: {
        getPlateEvents: async () => {
          throw new Error('offline');
        },
      },
    }).engine;
    await failed.start();
    // The failure stays out of the load error, and the rest of the replay is there as usual.
    expect([failed._loadError, failed._zoneEvents, failed._dataEnd]).toEqual([undefined, [], y(10, 22)]);

    let release!: () => void;
    const late = engineRig(PAST, source, NOW, {
      zones: {
        getPlateEvents: () =>
          new Promise((resolve) => {
            // Set when the events are asked for. `start` has to ask before its first wait, or
            // `release` would still be unset when it is called below.
            release = () => resolve([crossing(1, y(10, 5))]);
          }),
      },
    }).engine;
    const loading = late.start();
    late.dispose();
    release();
    await loading;
    // The answer arrives after disposal and must be dropped.
    expect(late._zoneEvents).toEqual([]);
  });
});

describe('zone crossings heard live', () => {
  const crossing = (id: number, t: Instant, plate = PLATE) =>
    new ZoneEvent(id, 9, 'Depo', plate, 'enter', t, A4);

  function feedRig() {
    const heard: { onEvent: (event: ZoneEvent) => void; onJoined: () => void; stopped: boolean }[] = [];
    let asked = 0;
    const zones: Pick<MovementsEngineOptions, 'zones' | 'zoneFeed'> = {
      zones: {
        getPlateEvents: async () => {
          asked++;
          // The second answer also holds crossing 2, like one that took place while the channel
          // was not joined.
          return asked === 1 ? [crossing(1, T(11, 51))] : [crossing(1, T(11, 51)), crossing(2, T(11, 57))];
        },
      },
      zoneFeed: (onEvent, onJoined) => {
        const entry = { onEvent, onJoined, stopped: false };
        heard.push(entry);
        // The function handed back ends the subscription; the flag lets a test see that it was
        // called.
        return () => {
          entry.stopped = true;
        };
      },
    };
    return { heard, zones, asked: () => asked };
  }

  it("while following adds the plate's crossings in the range as they come, and loads again after a join", async () => {
    const { heard, zones, asked } = feedRig();
    const { engine } = await todayRig({ zones });
    expect(heard).toHaveLength(1);
    // Three deliveries, one addition: the second is of another plate, and the third repeats an id
    // already there.
    heard[0].onEvent(crossing(3, T(11, 59)));
    heard[0].onEvent(crossing(4, T(11, 59), '06HVY001'));
    heard[0].onEvent(crossing(3, T(11, 59)));
    expect(engine._zoneEvents.map((e) => e.id)).toEqual([1, 3]);
    heard[0].onJoined();
    // Loading again takes a while, hence the polling. The new answer lacks crossing 3, which was
    // heard live, so it must be merged in and not replace the list.
    await expect.poll(() => engine._zoneEvents.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(asked()).toBe(2);
    engine.dispose();
    expect(heard[0].stopped).toBe(true);
  });

  it('does not listen to a range that is not followed', async () => {
    const { heard, zones } = feedRig();
    // A range that ended 21 minutes before `NOW` is not followed, so the zone feed is left alone
    // too.
    await todayRig({ rangeEnd: T(11, 39), zones });
    expect(heard).toHaveLength(0);
  });
});
