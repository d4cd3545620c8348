/*
 * Drives LiveMapController with a real cluster cubit and with recording fakes for the backend, the
 * map, the markers and the frame clock. A test queues backend answers, starts the controller, lets
 * time and promises run, and then reads the recorded calls, fits and frames. Timers and promises
 * advance separately: the fake clock fires debounces and refreshes, while settle() lets the
 * awaited answers come through, so most steps need both in turn. Setup builds a fresh set for each
 * test, and a test that needs other options disposes of that controller before making its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClusteredVehicle } from '../../../core/models/clustered-vehicle.ts';
import { FleetBounds } from '../../../core/models/fleet-bounds.ts';
import { FakeClient } from '../../../core/realtime/fake-realtime-client.ts';
import { PlateRealtime } from '../../../core/realtime/plate-realtime.ts';
import {
  type ClusterSource,
  VehicleClusterCubit,
} from '../../../core/state/cluster/vehicle-cluster-cubit.ts';
import type { FitOptions } from '../../widget/map/map-adapter.ts';
import type { CameraEvent, GeoBounds, GeoPoint, MapCamera, ScreenPoint } from '../../widget/map/map-types.ts';
import {
  FLEET_FIT_MS,
  type FrameClock,
  LEFT_VIEW_REFRESH_MS,
  LiveMapController,
  type LiveMapMarkers,
  type LiveMapSurface,
  VIEW_REFRESH_MS,
  VIEWPORT_DEBOUNCE_MS,
} from './live-map-controller.ts';
import { GLIDE_MS, type MarkerGlides } from './marker-glides.ts';

/**
 * The box holds the view's edges as east, north, south, west: the starting view of west 20, south
 * 30, east 50, north 45 is recorded as [50, 45, 30, 20].
 */
type ViewportCall = { autoFit: boolean; zoom: number; box: number[] };

/** Answers every clustering call with the next queued answer (or nothing). */
class QueuedVehicles implements ClusterSource {
  readonly calls: ViewportCall[] = [];
  readonly answers: ClusteredVehicle[][] = [];
  readonly queryClient = { client: new FakeClient().asClient() };
  /**
   * Undefined unless a test sets it; the tests that do get one animated fit to the whole fleet.
   */
  bounds: FleetBounds | undefined;
  readonly boundsCalls: number[] = [];
  async getFleetBounds(company: number) {
    this.boundsCalls.push(company);
    return this.bounds;
  }
  async getClusteredVehicles(autoFit: boolean, _company: number, zoom: number, ...box: number[]) {
    this.calls.push({ autoFit, zoom, box });
    // An empty queue gives an empty list instead of failing, so a test may leave calls unanswered
    // when it just counts them.
    return this.answers.shift() ?? [];
  }
}

/** The map surface as a recorder: camera calls change its camera at once and emit no user event. */
class RecordingMap implements LiveMapSurface {
  camera: MapCamera = { center: { latitude: 39, longitude: 35 }, zoom: 4 };
  visibleBounds: GeoBounds = { west: 20, south: 30, east: 50, north: 45 };
  readonly fits: { points: readonly GeoPoint[]; options: FitOptions }[] = [];
  readonly animations: { camera: Partial<MapCamera>; finish: (done: boolean) => void }[] = [];
  /** Animated fits, finished by the test. */
  readonly fitMoves: ((done: boolean) => void)[] = [];
  /**
   * Camera listeners form a set, whereas a click has room for one listener, which the tests call
   * directly.
   */
  #camera = new Set<(e: CameraEvent) => void>();
  tap: ((point: ScreenPoint) => void) | null = null;
  onCamera(listener: (e: CameraEvent) => void) {
    this.#camera.add(listener);
    return () => this.#camera.delete(listener);
  }
  onClick(listener: (point: ScreenPoint) => void) {
    this.tap = listener;
    return () => {
      this.tap = null;
    };
  }
  /**
   * Without a duration the camera moves at once and the promise is already resolved. With one,
   * nothing moves until the test calls the matching entry of `fitMoves`.
   */
  fitCoordinates(points: readonly GeoPoint[], options: FitOptions) {
    this.fits.push({ points, options });
    const move = () => {
      // Zoom stops at 11 however high the cap: a cap of 17 gives 11, a cap of 6 gives 6. The
      // centre is simply the first point.
      this.camera = { center: points[0], zoom: Math.min(options.maxZoom ?? 22, 11) };
      // Every completed fit shows this same box, whatever its points, so tests can foretell the
      // next report.
      this.visibleBounds = { west: 27, south: 39, east: 31, north: 43 };
    };
    if (options.durationMs === undefined) {
      move();
      return Promise.resolve(true);
    }
    return new Promise<boolean>((finish) =>
      this.fitMoves.push((done) => {
        // A move cut short leaves camera and bounds where they were and resolves to false.
        if (done) move();
        finish(done);
      }),
    );
  }
  /**
   * The camera stays put; a test sets the new view itself before it finishes the animation.
   */
  animateTo(camera: Partial<MapCamera>) {
    return new Promise<boolean>((finish) => this.animations.push({ camera, finish }));
  }
  user(kind: CameraEvent['kind']) {
    for (const l of this.#camera) l({ kind, byUser: true });
  }
}

class RecordingMarkers implements LiveMapMarkers {
  shown: readonly ClusteredVehicle[] = [];
  readonly moves: [string, number, number][][] = [];
  show(entries: readonly ClusteredVehicle[]) {
    this.shown = entries;
  }
  moveGlides(glides: MarkerGlides, since: number, now: number) {
    // One entry per call, even when no marker moved, so the length of `moves` counts drawn frames.
    const frame: [string, number, number][] = [];
    glides.forEachMovedSince(since, now, (plate, lat, lng) => frame.push([plate, lat, lng]));
    this.moves.push(frame);
  }
  /** The entry whose index is the point's x. */
  hitTest(point: ScreenPoint) {
    return this.shown[point.x];
  }
}

/** Frames run when the test steps them, 16 ms apart on the fake clock. */
class SteppedFrames implements FrameClock {
  requested = 0;
  /**
   * Holds a single frame: a new request replaces the one before it.
   */
  #pending: (() => void) | null = null;
  now = () => Date.now();
  request(callback: () => void) {
    this.requested++;
    this.#pending = callback;
    return this.requested;
  }
  cancel() {
    this.#pending = null;
  }
  get waiting() {
    return this.#pending !== null;
  }
  /**
   * Stops early once nothing is pending, so asking for too many steps does no harm.
   */
  step(times = 1) {
    for (let i = 0; i < times && this.#pending; i++) {
      vi.advanceTimersByTime(16);
      const run = this.#pending;
      // Emptied before the callback runs, since the callback may request the next frame. Clearing
      // it afterwards would erase that request and end the loop after one frame.
      this.#pending = null;
      run();
    }
  }
}

/**
 * Takes latitude before longitude, the reverse of the constructor it calls.
 */
const vehicle = (plate: string, latitude: number, longitude: number) =>
  new ClusteredVehicle(false, 1, longitude, latitude, plate, 0, 10, undefined, true);

let repo: QueuedVehicles;
let cubit: VehicleClusterCubit;
let map: RecordingMap;
let markers: RecordingMarkers;
let frames: SteppedFrames;
let controller: LiveMapController;
const taps: string[] = [];

/**
 * Lets up to five promise turns pass without moving the fake clock. A longer chain of awaits would
 * need more rounds.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // Comes first so that timers set by the objects built below run on the fake clock.
  vi.useFakeTimers();
  repo = new QueuedVehicles();
  cubit = new VehicleClusterCubit(7, repo, new PlateRealtime({ warning: () => {} }));
  map = new RecordingMap();
  markers = new RecordingMarkers();
  frames = new SteppedFrames();
  taps.length = 0;
  controller = new LiveMapController(map, cubit, markers, { onVehicleTap: (p) => taps.push(p) }, frames);
});

afterEach(async () => {
  // The controller goes before the cubit it listens to. By now the variable may hold one the test
  // made for itself.
  controller.dispose();
  await cubit.close();
  vi.useRealTimers();
});

describe('LiveMapController', () => {
  it('reports the viewport with a fit request when ready and fits the first answer at most at zoom 17', async () => {
    repo.answers.push([vehicle('34A', 41, 29), vehicle('34B', 41.1, 29.1)]);
    controller.start();
    await settle();
    expect(repo.calls).toEqual([{ autoFit: true, zoom: 4, box: [50, 45, 30, 20] }]);
    expect(map.fits).toHaveLength(1);
    expect(map.fits[0].options.maxZoom).toBe(17);
    expect(map.fits[0].options.padding).toEqual({ left: 100, right: 100, top: 50, bottom: 50 });
    // The answer held single vehicles and no cluster, so one fit is enough.
    expect(controller.fitPending).toBe(false);
    // The fitted view is reported once, after the debounce.
    vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS);
    await settle();
    expect(repo.calls.map((c) => c.autoFit)).toEqual([true, false]);
  });

  it('turns a drag followed by a pinch within 300 ms into one report, 300 ms after the last event', async () => {
    controller.start();
    await settle();
    // Moves at 0 and 200 ms lead to one report at 500 ms: the second move starts the wait anew,
    // and the checks look at 499 and 500 ms.
    map.user('move');
    vi.advanceTimersByTime(200);
    map.visibleBounds = { west: 28, south: 40, east: 30, north: 42 };
    map.camera = { ...map.camera, zoom: 9.5 };
    map.user('move');
    vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS - 1);
    await settle();
    expect(repo.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(repo.calls).toHaveLength(2);
    // Zoom 9.5 is reported as 10, and the user's move has turned the fit request off.
    expect(repo.calls[1]).toEqual({ autoFit: false, zoom: 10, box: [30, 42, 40, 28] });
  });

  it('keeps the fit pending through a resize but drops it on a gesture', async () => {
    // Nothing is queued, so the answer is empty and gives the fit nothing to land on.
    controller.start();
    await settle();
    map.user('resize');
    expect(controller.fitPending).toBe(true);
    map.user('moveStart');
    expect(controller.fitPending).toBe(false);
  });

  it('zooms into a tapped cluster by one and reports once the animation has finished', async () => {
    const group = new ClusteredVehicle(true, 5, 29.2, 41.2);
    // Each round of the fit asks again, so the same cluster is queued several times. The recording
    // map goes no further than zoom 11, which brings the rounds to an end.
    repo.answers.push(...Array.from({ length: 8 }, () => [group]));
    controller.start();
    // The step-by-step fit runs until the camera stops zooming in.
    for (let i = 0; i < 6; i++) {
      await settle();
      vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS);
    }
    await settle();
    const before = repo.calls.length;
    const zoom = map.camera.zoom;
    map.tap?.({ x: 0, y: 0 });
    expect(map.animations[0].camera).toEqual({ center: group, zoom: zoom + 1 });
    // Twice the debounce passes with the animation unfinished, which shows that the report waits
    // for its end and not for a timer.
    vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS * 2);
    await settle();
    expect(repo.calls).toHaveLength(before);
    // The view must be in place before the animation finishes, because the report that follows
    // reads it.
    map.camera = { center: group, zoom: zoom + 1 };
    map.visibleBounds = { west: 29, south: 41, east: 29.4, north: 41.4 };
    map.animations[0].finish(true);
    await settle();
    vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS);
    await settle();
    expect(repo.calls).toHaveLength(before + 1);
  });

  it('selects a tapped vehicle without moving the camera', async () => {
    repo.answers.push([vehicle('34A', 41, 29)]);
    controller.start();
    await settle();
    const fits = map.fits.length;
    map.tap?.({ x: 0, y: 0 });
    expect(taps).toEqual(['34A']);
    expect(map.fits).toHaveLength(fits);
    expect(map.animations).toHaveLength(0);
  });

  it('runs the frame loop only while a marker glides, ending on the reported position', async () => {
    repo.answers.push([vehicle('34A', 41, 29)]);
    controller.start();
    await settle();
    // The first appearance of a vehicle is drawn in place, without a glide.
    expect(frames.waiting).toBe(false);
    // A live report moves the vehicle: one published state after the batch delay.
    const moved = [vehicle('34A', 41.01, 29.01)];
    // Publishes a state straight from the cubit, past the repository, with autofit off so that no
    // fit mixes in.
    (cubit as unknown as { emit(s: unknown): void }).emit(
      cubit.state.copyWith({ clusters: moved, autofit: false }),
    );
    expect(frames.waiting).toBe(true);
    // Enough 16 ms frames for the whole glide, with two to spare.
    frames.step(Math.ceil(GLIDE_MS / 16) + 2);
    expect(frames.waiting).toBe(false);
    const last = markers.moves.at(-1)!;
    // Compared exactly: the last frame has to land on the reported position, not merely near it.
    expect(last).toEqual([['34A', 41.01, 29.01]]);
    const mid = markers.moves[Math.floor(markers.moves.length / 2)][0];
    expect(mid[1]).toBeGreaterThan(41);
    expect(mid[1]).toBeLessThan(41.01);
    // Five idle seconds must add no frame request, or the loop would still be running at rest.
    const requested = frames.requested;
    vi.advanceTimersByTime(5000);
    expect(frames.requested).toBe(requested);
  });

  it('fits an answer of clusters step by step while the clusters split', async () => {
    repo.answers.push([new ClusteredVehicle(true, 42, 29, 41)]);
    controller.start();
    await settle();
    // The camera starts at zoom 4 and the first step is capped at 6. The fit stays pending since
    // the next answer may split the cluster.
    expect(map.fits[0].options.maxZoom).toBe(6);
    expect(controller.fitPending).toBe(true);
    repo.answers.push([vehicle('34A', 41, 29), vehicle('34B', 41.2, 29.2)]);
    vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS);
    await settle();
    expect(map.fits).toHaveLength(2);
    expect(map.fits[1].options.maxZoom).toBe(17);
    expect(controller.fitPending).toBe(false);
  });

  it('fits a fit answer onto the whole fleet in one animated move clear of the chrome, then reports the fitted view at once', async () => {
    // Two live controllers would both answer the same cubit and map, so the one from the setup
    // goes first.
    controller.dispose();
    const base: unknown[] = [];
    controller = new LiveMapController(
      map,
      cubit,
      markers,
      {
        onVehicleTap: () => {},
        fitPadding: (b) => {
          base.push(b);
          return { left: 120, right: 500, top: 150, bottom: 90 };
        },
      },
      frames,
    );
    repo.bounds = new FleetBounds(28.6, 40.8, 29.4, 41.2, 42);
    // This answer contains a cluster, yet a single fit follows: with fleet bounds known there is
    // no step-by-step approach.
    repo.answers.push([new ClusteredVehicle(true, 40, 29, 41), vehicle('34A', 41.2, 29.4)]);
    repo.answers.push([vehicle('34A', 41.2, 29.4), vehicle('34B', 40.8, 28.6)]);
    controller.start();
    await settle();
    expect(repo.boundsCalls).toEqual([7]);
    expect(map.fits).toHaveLength(1);
    expect(map.fits[0].points).toEqual(repo.bounds.corners);
    expect(map.fits[0].options).toMatchObject({
      durationMs: FLEET_FIT_MS,
      maxZoom: 17,
      padding: { left: 120, right: 500, top: 150, bottom: 90 },
    });
    // The callback receives the default padding and what it returns is used in its place.
    expect(base).toEqual([{ left: 100, right: 100, top: 50, bottom: 50 }]);
    expect(controller.isFitting).toBe(true);
    // Moves the recorded camera and resolves the fit; until here the controller counts as fitting.
    map.fitMoves[0]!(true);
    await settle();
    // No debounce after the fit: the fitted view is asked for at once, and its answer fits nothing.
    expect(repo.calls.map((c) => c.autoFit)).toEqual([true, false]);
    expect(repo.calls[1]!.box).toEqual([31, 43, 39, 27]);
    await settle();
    expect(controller.isFitting).toBe(false);
    expect(map.fits).toHaveLength(1);
    // Three more debounce periods add no call, so the immediate report is not followed by a
    // delayed copy.
    vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS * 3);
    await settle();
    expect(repo.calls).toHaveLength(2);
  });

  it('leaves the report to the gesture that cuts the fit move short', async () => {
    repo.bounds = new FleetBounds(28.6, 40.8, 29.4, 41.2, 42);
    repo.answers.push([new ClusteredVehicle(true, 42, 29, 41)]);
    controller.start();
    await settle();
    // The gesture comes before the move resolves to false, the order in which a user interrupts
    // it.
    map.user('moveStart');
    map.fitMoves[0]!(false);
    await settle();
    expect(controller.isFitting).toBe(false);
    // Still the first call alone: an interrupted fit reports nothing by itself.
    expect(repo.calls).toHaveLength(1);
    repo.answers.push([new ClusteredVehicle(true, 42, 29, 41)]);
    map.visibleBounds = { west: 28, south: 40, east: 30, north: 42 };
    map.user('moveEnd');
    vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS);
    await settle();
    expect(repo.calls.map((c) => c.autoFit)).toEqual([true, false]);
    // The new answer is a cluster again, but the gesture has ended the fit, so the map is left
    // where the user put it.
    expect(map.fits).toHaveLength(1);
  });

  describe('a still view', () => {
    let visible: boolean;
    let shown: (() => void) | undefined;
    // Ends with two calls made and both queued answers used up, the fit and the report of the
    // fitted view. The tests below count from there.
    const still = async () => {
      controller.dispose();
      visible = true;
      // Visibility is read anew on each question, so changing the variable is enough to hide the
      // page. The captured listener plays its return to the screen.
      controller = new LiveMapController(map, cubit, markers, { onVehicleTap: () => {} }, frames, {
        isVisible: () => visible,
        onShown: (listener) => {
          shown = listener;
          return () => {
            shown = undefined;
          };
        },
      });
      repo.answers.push([vehicle('34A', 41, 29)], [vehicle('34A', 41, 29)]);
      controller.start();
      await settle();
      // The fitted view's report.
      vi.advanceTimersByTime(VIEWPORT_DEBOUNCE_MS);
      await settle();
      expect(repo.calls.map((c) => c.autoFit)).toEqual([true, false]);
    };

    it('is asked for again every refresh period while visible, and a vehicle that drove in is drawn', async () => {
      await still();
      // Halfway between south 39 and north 43 is 41; with west 27 plus 0.1 the new vehicle stands
      // at 41, 27.1, inside the view.
      const inView = (map.visibleBounds.north + map.visibleBounds.south) / 2;
      repo.answers.push([vehicle('34A', 41, 29), vehicle('34NEW', inView, map.visibleBounds.west + 0.1)]);
      vi.advanceTimersByTime(VIEW_REFRESH_MS - 1);
      await settle();
      expect(repo.calls).toHaveLength(2);
      vi.advanceTimersByTime(1);
      await settle();
      expect(repo.calls).toHaveLength(3);
      // A refresh repeats the last report unchanged, with the same box and zoom and no fit
      // request.
      expect(repo.calls[2]).toEqual(repo.calls[1]);
      expect(markers.shown.map((e) => e.plate)).toEqual(['34A', '34NEW']);
      // A hidden page asks nothing; the next period on screen does.
      visible = false;
      vi.advanceTimersByTime(VIEW_REFRESH_MS * 3);
      await settle();
      expect(repo.calls).toHaveLength(3);
      // Back on screen after a missed refresh: asked at once, not at the next period.
      visible = true;
      shown?.();
      await settle();
      expect(repo.calls).toHaveLength(4);
      // Nothing was missed since the last answer, so a second return to the screen asks nothing.
      shown?.();
      await settle();
      expect(repo.calls).toHaveLength(4);
    });

    it('is asked for at once when a followed vehicle leaves it, then at most every few seconds', async () => {
      await still();
      const before = repo.calls.length;
      // One degree north of the fitted view's edge: 43 becomes 44.
      const gone = vehicle('34A', map.visibleBounds.north + 1, 29);
      const emit = (cubit as unknown as { emit(s: unknown): void }).emit.bind(cubit);
      emit(cubit.state.copyWith({ clusters: [gone], autofit: false }));
      // Runs timers that are due now without moving the clock, so the whole waiting period still
      // lies ahead of the next ask.
      vi.advanceTimersByTime(0);
      await settle();
      expect(repo.calls).toHaveLength(before + 1);
      // Still outside after that answer: the next ask waits out the rest of the few seconds.
      repo.answers.push([gone]);
      // 34B at 41, 29 lies within the view, so it is 34A alone that calls for another ask.
      emit(cubit.state.copyWith({ clusters: [gone, vehicle('34B', 41, 29)], autofit: false }));
      vi.advanceTimersByTime(LEFT_VIEW_REFRESH_MS - 1);
      await settle();
      expect(repo.calls).toHaveLength(before + 1);
      vi.advanceTimersByTime(1);
      await settle();
      expect(repo.calls).toHaveLength(before + 2);
    });

    it('keeps a glide under way across a refresh that brings the same position', async () => {
      await still();
      const emit = (cubit as unknown as { emit(s: unknown): void }).emit.bind(cubit);
      emit(cubit.state.copyWith({ clusters: [vehicle('34A', 41.01, 29.01)], autofit: false }));
      // Ten frames make 160 ms, which leaves the glide unfinished.
      frames.step(10);
      const mid = markers.moves.at(-1)![0]!;
      repo.answers.push([vehicle('34A', 41.01, 29.01)]);
      const calls = repo.calls.length;
      // A short period brings the refresh in while the marker is still on its way.
      controller.setRefreshInterval(50);
      vi.advanceTimersByTime(50);
      await settle();
      expect(repo.calls).toHaveLength(calls + 1);
      frames.step(1);
      const next = markers.moves.at(-1)![0]!;
      // On from where it stood, towards the same target.
      expect(next[1]).toBeGreaterThan(mid[1]);
      expect(next[1]).toBeLessThan(41.01);
    });
  });
});
