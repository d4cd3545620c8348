// The live map under the 2,000-vehicle load-test fleet (400 reports a second) in Chromium: frame
// intervals with 500+ gliding vehicles in view against the same map and camera without the vehicle
// layer (interleaved glide by glide), animation frames requested once the glides have ended, heap
// growth from the first to the fifth minute, and, once the reports stop, whether every drawn vehicle
// stands at its last reported position. Also the renderer and GPU processes' CPU time per wall
// second over 20 s of live updates with the camera still, and, after the minutes between the two
// heap readings have been spent panning over the whole fleet, the bytes of tag pictures held.
// LIVE_MAP_FRAMES_ONLY=1 stops after the first frame rounds, LIVE_MAP_CPU_ONLY=1 after the CPU share
// (with the layer hidden as well, for comparison).
import type { CDPSession, Page } from 'playwright-core';
import { benchLine as line, p95 } from '../../apps/tracker/bench/measure.ts';
import { LOAD_FLEET_AREA, SEED_PHONE_LOAD_FLEET } from '../../backend/src/fleet/load-fleet.ts';
import { probe } from '../support/live-map.ts';
import { openBenchPage, signInToFleet, until, wait, withBenchApp } from './support-bench-page.ts';

const FLEET = 2000;
const VIEW = { width: 1280, height: 800 };
const STREET_ZOOM = 15;
const MIN_SINGLES = 500;
const FRAME_ROUNDS = 8;
/** Of a glide's 2 s, the part measured (the glide starts a frame or two after the ticker). */
const GLIDE_SAMPLE_MS = 1600;
const HEAP_FIRST_MS = 60_000;
const HEAP_LAST_MS = 300_000;
const POSITION_TOLERANCE_DEG = 2e-5;
const CPU_WINDOW_MS = 20_000;
/** How far one pan drag goes, in CSS pixels. */
const PAN_STEP_PX = 450;

/** Counts every animation frame the page requests, and records frame times while asked to. */
const FRAME_METER = `(() => {
  const request = window.requestAnimationFrame.bind(window);
  const meter = { requests: 0, times: [], recording: false, callers: null };
  window.__frameMeter = meter;
  window.requestAnimationFrame = (cb) => {
    meter.requests++;
    if (meter.callers) {
      const at = (new Error().stack || '').split('\\n').slice(2, 6).map((l) => l.trim()).join(' < ');
      meter.callers[at] = (meter.callers[at] || 0) + 1;
    }
    return request(cb);
  };
  const record = (t) => { if (meter.recording) meter.times.push(t); request(record); };
  request(record);
})();`;

/**
 * `read` is script text run in the page with `m` bound to the meter. It needs its own `return` to
 * hand a value back.
 */
const meter = <R>(page: Page, read: string): Promise<R> =>
  page.evaluate(`(() => { const m = window.__frameMeter; ${read} })()`) as Promise<R>;

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Garbage is collected before the reading, so the two heap figures compare what the page retains
  // rather than how recently it was cleaned.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A missing metric becomes NaN and shows up as NaN in the printed growth, where 0 could pass for
  // a good result.
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** CPU seconds the renderer and GPU processes have used so far, from the browser. */
async function processCpu(browserCdp: CDPSession): Promise<{ renderer: number; gpu: number }> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo' as never)) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  const of = (type: RegExp) =>
    processInfo.filter((p) => type.test(p.type)).reduce((sum, p) => sum + p.cpuTime, 0);
  return { renderer: of(/^renderer$/i), gpu: of(/^gpu$/i) };
}

/** Renderer + GPU CPU seconds per wall second over the window (and each on its own). */
async function cpuShare(
  browserCdp: CDPSession,
  windowMs = CPU_WINDOW_MS,
): Promise<{ total: number; renderer: number; gpu: number }> {
  const before = await processCpu(browserCdp);
  const started = performance.now();
  await wait(windowMs);
  const after = await processCpu(browserCdp);
  const seconds = (performance.now() - started) / 1000;
  const renderer = (after.renderer - before.renderer) / seconds;
  const gpu = (after.gpu - before.gpu) / seconds;
  return { total: renderer + gpu, renderer, gpu };
}

await withBenchApp({ dist: 'dist-bench-live-map', backend: { loadFleet: FLEET } }, async (bench) => {
  const { browser } = bench;
  const { context, page } = await openBenchPage(browser, VIEW);
  await page.addInitScript(FRAME_METER);

  // Every report the page gets, the last one per plate, read from the socket's frames as the browser
  // sees them: a relay in the page (`routeWebSocket`) evaluates a script per frame, whose CPU time
  // and script list (about 8 bytes a frame, never given back) would be counted as the map's.
  const lastReport = new Map<string, { latitude: number; longitude: number }>();
  page.on('websocket', (ws) => {
    if (!/\/realtime\/v1\/websocket/.test(ws.url())) return;
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('location_update')) return;
      const frame = JSON.parse(payload) as unknown[];
      const broadcast = frame[4] as { event?: string; payload?: Record<string, unknown> } | undefined;
      const report = broadcast?.payload;
      if (broadcast?.event === 'location_update' && typeof report?.plate === 'string')
        lastReport.set(report.plate, {
          latitude: Number(report.latitude),
          longitude: Number(report.longitude),
        });
    });
  });

  await signInToFleet(page, bench, SEED_PHONE_LOAD_FLEET);

  // Double-tap towards the fleet's middle until the clustering returns single vehicles.
  const middle = {
    latitude: (LOAD_FLEET_AREA.south + LOAD_FLEET_AREA.north) / 2,
    longitude: (LOAD_FLEET_AREA.west + LOAD_FLEET_AREA.east) / 2,
  };
  const box = (await page.getByTestId('map.canvas').boundingBox())!;
  for (let i = 0; i < 6; i++) {
    const zoom = (await probe(page, (p) => p.camera().zoom))!;
    if (Math.round(zoom) >= STREET_ZOOM) break;
    const at = (await probe(page, (p, m) => p.screenOf(m.latitude, m.longitude), middle))!;
    await page.mouse.dblclick(box.x + at.x, box.y + at.y);
    await wait(1500);
  }
  await until(
    `${MIN_SINGLES} single vehicles in view`,
    async () =>
      ((await probe(page, (p) => p.entries().filter((e) => !e.isCluster).length)) ?? 0) >= MIN_SINGLES,
    30_000,
  );
  const street = Date.now();
  const singles = (await probe(page, (p) => p.entries().filter((e) => !e.isCluster).length))!;
  const zoom = (await probe(page, (p) => p.camera().zoom))!;
  console.log(`live map: ${singles} single vehicles in view at zoom ${zoom.toFixed(2)}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const browserCdp = await browser.newBrowserCDPSession();

  if (process.env.LIVE_MAP_CPU_ONLY) {
    const tags = (await probe(page, (p) => p.drawnVehicles().filter((d) => d.tag).length))!;
    console.log(`live map: ${tags} tags drawn`);
    for (const shown of [true, false, true, false]) {
      await probe(page, (p, v) => p.showVehicles(v), shown);
      const share = await cpuShare(browserCdp);
      console.log(
        `live map: CPU share ${share.total.toFixed(3)} (renderer ${share.renderer.toFixed(3)}, GPU ${share.gpu.toFixed(3)}) with the layer ${shown ? 'shown' : 'hidden'}`,
      );
    }
    process.exit(0);
  }

  const ticking = () => probe(page, (p) => p.isTicking()).then((t) => t === true);
  const glideIntervals = async (): Promise<number[]> => {
    await until('a glide', ticking, 15_000);
    await meter(page, 'm.times = []; m.recording = true;');
    await wait(GLIDE_SAMPLE_MS);
    const times = await meter<number[]>(page, 'm.recording = false; return m.times;');
    return times.slice(1).map((t, i) => t - times[i]);
  };
  const frameRounds = async (rounds: number, withLayer: number[], without: number[]) => {
    await probe(page, (p) => p.sway(true));
    for (let round = 0; round < rounds; round++) {
      // Alternate which side goes first, so a trend in the load hits both alike.
      for (const shown of round % 2 === 0 ? [true, false] : [false, true]) {
        await probe(page, (p, v) => p.showVehicles(v), shown);
        await until('the glides to end', async () => !(await ticking()), 15_000);
        (shown ? withLayer : without).push(...(await glideIntervals()));
      }
    }
    await probe(page, (p) => p.showVehicles(true));
    await probe(page, (p) => p.sway(false));
  };

  const withLayer: number[] = [];
  const without: number[] = [];
  await frameRounds(FRAME_ROUNDS / 2, withLayer, without);
  if (process.env.LIVE_MAP_FRAMES_ONLY) {
    console.log(
      `live map: p95 ${p95(withLayer).toFixed(1)} ms with vehicles, ${p95(without).toFixed(1)} ms without`,
    );
    line('live-map-frame-ratio', p95(withLayer) / p95(without), '<=', 1.3);
    process.exit(0);
  }
  await wait(Math.max(0, HEAP_FIRST_MS - (Date.now() - street)));
  const heapFirst = await heapUsed(cdp);
  const cpu = await cpuShare(browserCdp);
  await frameRounds(FRAME_ROUNDS / 2, withLayer, without);

  // Frames requested between glides: after one ends and before the next report's publish.
  const idle: number[] = [];
  for (let i = 0; i < 3; i++) {
    await until('a glide', ticking, 15_000);
    await until('the glides to end', async () => !(await ticking()), 15_000);
    await wait(100);
    const before = await meter<number>(page, 'm.callers = {}; return m.requests;');
    const started = Date.now();
    await wait(1500);
    if (await ticking()) {
      i--;
      continue;
    }
    const requests = (await meter<number>(page, 'return m.requests;')) - before;
    const callers = await meter<Record<string, number>>(
      page,
      'const c = m.callers; m.callers = null; return c;',
    );
    idle.push(requests / ((Date.now() - started) / 1000));
    // Who asked for frames while nothing moved, when anyone did.
    for (const [at, count] of Object.entries(callers))
      console.log(`live map: idle frame x${count} from ${at}`);
  }

  // Pan over the whole fleet by hand (each drag reports its viewport) until the fifth minute, then
  // come back to the street view where the frames were measured.
  const corners = [
    { latitude: LOAD_FLEET_AREA.south, longitude: LOAD_FLEET_AREA.west },
    { latitude: LOAD_FLEET_AREA.south, longitude: LOAD_FLEET_AREA.east },
    { latitude: LOAD_FLEET_AREA.north, longitude: LOAD_FLEET_AREA.east },
    { latitude: LOAD_FLEET_AREA.north, longitude: LOAD_FLEET_AREA.west },
  ];
  const panTo = async (target: { latitude: number; longitude: number }) => {
    for (let i = 0; i < 20; i++) {
      const at = (await probe(page, (p, t) => p.screenOf(t.latitude, t.longitude), target))!;
      const dx = VIEW.width / 2 - at.x;
      const dy = VIEW.height / 2 - at.y;
      const length = Math.hypot(dx, dy);
      if (length < 40) return;
      const k = Math.min(1, PAN_STEP_PX / length);
      await page.mouse.move(box.x + VIEW.width / 2, box.y + VIEW.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + VIEW.width / 2 + dx * k, box.y + VIEW.height / 2 + dy * k, { steps: 10 });
      await wait(50);
      await page.mouse.up();
      await wait(700);
    }
  };
  let pans = 0;
  while (Date.now() - street < HEAP_LAST_MS - 15_000) {
    await panTo(corners[pans++ % corners.length]);
  }
  await panTo(middle);
  // Reports seen before the pans belong to views left since: compare with the ones from here on
  // (every vehicle reports within 5 s).
  lastReport.clear();
  await wait(Math.max(8000, HEAP_LAST_MS - (Date.now() - street)));
  const heapLast = await heapUsed(cdp);
  const tagCache = (await probe(page, (p) => p.tagCache()))!;
  console.log(
    `live map: ${pans} pan legs; ${tagCache.tags} tag pictures (${(tagCache.bytes / 1e6).toFixed(1)} MB) held at 5 min, ` +
      `${tagCache.held} pictures in the painter`,
  );

  // Stop the reports mid-stream; once the batch delay and the glides are over, every drawn vehicle
  // must stand where its last report put it.
  await bench.backend.stopLoadFleet();
  await wait(500 + 2000 + 1000);
  const drawn = (await probe(page, (p) =>
    p
      .drawnVehicles()
      .filter((d) => !d.isCluster)
      .map((d) => ({
        plate: d.plate,
        drawn: d.position,
        marker: d.plate ? p.markerPosition(d.plate) : null,
      })),
  ))!;
  const misplaced = drawn.filter((d) => {
    const reported = d.plate ? lastReport.get(d.plate) : undefined;
    if (!reported) return false;
    const off = (a: { latitude: number; longitude: number } | null) =>
      !a ||
      Math.abs(a.latitude - reported.latitude) > POSITION_TOLERANCE_DEG ||
      Math.abs(a.longitude - reported.longitude) > POSITION_TOLERANCE_DEG;
    return off(d.drawn) || off(d.marker);
  });
  const checked = drawn.filter((d) => d.plate && lastReport.has(d.plate)).length;
  console.log(
    `live map: ${drawn.length} vehicles drawn after the reports stopped, ${checked} with a report seen`,
  );
  if (checked === 0 || misplaced.length > 0) {
    for (const m of misplaced.slice(0, 10))
      console.error(
        `  ${m.plate}: drawn ${JSON.stringify(m.drawn)}, reported ${JSON.stringify(lastReport.get(m.plate!))}`,
      );
    throw new Error(
      checked === 0
        ? 'No drawn vehicle had a report to compare with'
        : `${misplaced.length} of ${checked} drawn vehicles do not stand at their last reported position`,
    );
  }

  console.log(
    `live map: p95 frame interval ${p95(withLayer).toFixed(1)} ms with vehicles (${withLayer.length} frames), ` +
      `${p95(without).toFixed(1)} ms without (${without.length} frames); idle ${idle.map((f) => f.toFixed(1)).join(', ')} frames/s; ` +
      `heap ${(heapFirst / 1e6).toFixed(1)} MB at 1 min, ${(heapLast / 1e6).toFixed(1)} MB at 5 min`,
  );
  line('live-map-frame-ratio', p95(withLayer) / p95(without), '<=', 1.3);
  line('live-map-idle-frames', Math.max(...idle), '<=', 1);
  line('live-map-heap-growth', heapLast / heapFirst, '<=', 1.1);
  console.log(`live map: CPU share: renderer ${cpu.renderer.toFixed(3)}, GPU ${cpu.gpu.toFixed(3)}`);
  line('live-map-cpu-share', cpu.total, '<=', 0.35);
  line('live-map-tag-cache-mb', tagCache.bytes / (1024 * 1024), '<=', 24);
  await context.close();
});
