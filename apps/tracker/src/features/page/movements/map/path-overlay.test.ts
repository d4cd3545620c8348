/*
 * Checks PathOverlay against a fake 2D context that records its calls, and affineFrom against a
 * known rotation. Times are given in seconds and the shared timeline has one sample a second from
 * 0, so an index equals its second and line counts can be worked out by hand. A typical test sets
 * the data, empties the record with take, moves the playhead and counts what that step drew. The
 * order matters, because setting the first data already clears the canvas, and take also empties
 * the recorded points and strokes.
 */
import { type Instant, instantFromMillis } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { TimedSample } from '../../../../core/models/timed-sample.ts';
import { Timeline } from '../../../../core/models/timeline.ts';
import { affineFrom, mercatorX, mercatorY } from './mercator.ts';
import { type GeoPointLike, type OverlayCanvas, type OverlayData, PathOverlay } from './path-overlay.ts';

const t = (s: number) => instantFromMillis(s * 1000) as Instant;
// One sample a second, 0.001° of longitude apart: about 2.8 pixels at this scale.
const sample = (s: number) => new TimedSample(t(s), new LatLng(41, 29 + s * 0.001));
const SCALE = 1_000_000;
// (41°, 29°) lands at (50, 150) of the 400 × 300 canvas.
const OX = mercatorX(29) * SCALE - 50;
const OY = mercatorY(41) * SCALE - 150;
/**
 * Linear in Mercator coordinates, so the affine map that the overlay derives from three projected
 * points is exact here.
 */
const projection = {
  project: (p: GeoPointLike) => ({
    x: mercatorX(p.longitude) * SCALE - OX,
    y: mercatorY(p.latitude) * SCALE - OY,
  }),
};

function recordingCanvas() {
  const calls: string[] = [];
  const strokes: string[] = [];
  const points: { x: number; y: number }[] = [];
  const ctx = {
    setTransform: () => {},
    clearRect: () => calls.push('clear'),
    beginPath: () => {},
    moveTo: (x: number, y: number) => {
      calls.push('move');
      points.push({ x, y });
    },
    lineTo: (x: number, y: number) => {
      calls.push('line');
      points.push({ x, y });
    },
    strokeStyle: '',
    // Notes the colour at the moment of the stroke: the overlay uses one context for the path and
    // then for the marked stretches, changing strokeStyle in between.
    stroke(this: { strokeStyle: string }) {
      calls.push('stroke');
      strokes.push(this.strokeStyle);
    },
  } as unknown as CanvasRenderingContext2D;
  const canvas: OverlayCanvas = {
    width: 0,
    height: 0,
    clientWidth: 400,
    clientHeight: 300,
    getContext: () => ctx,
  };
  // Empties the arrays in place because tests hold references to them; points and strokes have to
  // be read before this call.
  const take = () => {
    const copy = [...calls];
    calls.length = 0;
    points.length = 0;
    strokes.length = 0;
    return copy;
  };
  return { canvas, take, points, strokes };
}

function dataOf(timeline: Timeline, stableLength = timeline.length): OverlayData {
  // Linear interpolation, held at both ends. For 10.5 s, i = 10, j = 11 and f = 0.5, giving
  // longitude 29.0105. On the last entry j equals i, the span is 0 and f stays 0 instead of
  // dividing by zero.
  const positionAt = (time: Instant) => {
    if (timeline.length === 0) return undefined;
    const i = Math.max(0, timeline.indexAtOrBefore(time));
    const j = Math.min(timeline.length - 1, i + 1);
    const span = timeline.timeAt(j) - timeline.timeAt(i);
    const f = span > 0 ? Math.min(1, Math.max(0, (time - timeline.timeAt(i)) / span)) : 0;
    const a = timeline.latLngAt(i);
    const b = timeline.latLngAt(j);
    return new LatLng(
      a.latitude + (b.latitude - a.latitude) * f,
      a.longitude + (b.longitude - a.longitude) * f,
    );
  };
  // The start is equal on each call and marked is left out, so between two such sets only changed
  // entries can force a redraw.
  return { timeline, stableLength, dataStart: t(0), positionAt };
}

const count = (calls: string[], kind: string) => calls.filter((c) => c === kind).length;
/**
 * Seconds 0 to 99, running from x = 50 to about 325 on the canvas, so no part is cut off at a
 * side.
 */
const week = Timeline.fromSamples(Array.from({ length: 100 }, (_, s) => sample(s)));

describe('the travelled path overlay', () => {
  it('draws the start, every sample up to the playhead and the head', () => {
    const { canvas, take, points } = recordingCanvas();
    const overlay = new PathOverlay(canvas, projection, '#00f', 6);
    overlay.setData(dataOf(week));
    take();
    overlay.drawTo(t(10.5));
    expect(points.length).toBe(1 + 10 + 1);
    const last = points.at(-1)!;
    const expected = projection.project({ latitude: 41, longitude: 29.0105 });
    expect(last.x).toBeCloseTo(expected.x, 6);
    expect(last.y).toBeCloseTo(expected.y, 6);
  });

  it('strokes only the new samples while time moves forward', () => {
    const { canvas, take } = recordingCanvas();
    const overlay = new PathOverlay(canvas, projection, '#00f', 6);
    overlay.setData(dataOf(week));
    overlay.drawTo(t(50));
    take();
    overlay.drawTo(t(52.5));
    const calls = take();
    expect(count(calls, 'clear')).toBe(0);
    // From the old head: samples 51 and 52, then the new head.
    expect(count(calls, 'line')).toBe(3);
    overlay.drawTo(t(90));
    // Samples 53 to 90, then the head.
    expect(count(take(), 'line')).toBe(39);
  });

  it('redraws from the start after a step back and after a camera change', () => {
    const { canvas, take } = recordingCanvas();
    const overlay = new PathOverlay(canvas, projection, '#00f', 6);
    overlay.setData(dataOf(week));
    overlay.drawTo(t(50));
    take();
    overlay.drawTo(t(20));
    let calls = take();
    expect(count(calls, 'clear')).toBe(1);
    // Samples 1 to 20 plus the head, which gets its own line even though it falls on sample 20.
    expect(count(calls, 'line')).toBe(21);
    overlay.cameraChanged();
    calls = take();
    expect(count(calls, 'clear')).toBe(1);
    expect(count(calls, 'line')).toBe(21);
  });

  it('skips samples closer than 0.3 pixels to the last drawn one', () => {
    // A step is about 0.028 pixels, so the 11th sample is the first at least 0.3 away. That gives
    // 9 lines up to sample 99 and one for the head, 10 in all; the bounds leave room around that.
    const dense = Timeline.fromSamples(
      Array.from({ length: 100 }, (_, s) => new TimedSample(t(s), new LatLng(41, 29 + s * 0.00001))),
    );
    const { canvas, take } = recordingCanvas();
    const overlay = new PathOverlay(canvas, projection, '#00f', 6);
    overlay.setData(dataOf(dense));
    take();
    overlay.drawTo(t(99));
    const lines = count(take(), 'line');
    expect(lines).toBeGreaterThan(5);
    expect(lines).toBeLessThan(40);
  });

  it('keeps drawing on when only the tail after the playhead changed', () => {
    const { canvas, take } = recordingCanvas();
    const overlay = new PathOverlay(canvas, projection, '#00f', 6);
    const base = Timeline.fromSamples(Array.from({ length: 60 }, (_, s) => sample(s)));
    // Entries from 50 on may change; the path is drawn to 40 first, so a new tail lies wholly
    // after it.
    overlay.setData(dataOf(base, 50));
    overlay.drawTo(t(40));
    take();
    overlay.setData(dataOf(base.appended([sample(60), sample(61)]), 50));
    expect(count(take(), 'clear')).toBe(0);
    // A replaced tail the path already covers is drawn again.
    overlay.drawTo(t(55));
    take();
    overlay.setData(dataOf(base.truncated(50).appended([sample(51), sample(52)]), 50));
    expect(count(take(), 'clear')).toBe(1);
  });

  it('only moves the pen along parts of the path beyond one side of the map', () => {
    const { canvas, take, points } = recordingCanvas();
    // 0.01° of longitude a sample: about 28 pixels, so the path leaves the 400-wide box soon.
    const far = Timeline.fromSamples(
      Array.from({ length: 100 }, (_, s) => new TimedSample(t(s), new LatLng(41, 28.9 + s * 0.01))),
    );
    const overlay = new PathOverlay(canvas, projection, '#00f', 6);
    overlay.setData(dataOf(far));
    take();
    overlay.drawTo(t(99));
    const onScreen = points.filter((p) => p.x >= -6 && p.x <= 406).length;
    const calls = take();
    // Lines run to samples 8 to 23, the last one crossing the right edge, plus one to the head: 17
    // instead of 100.
    expect(count(calls, 'line')).toBeLessThan(30);
    expect(onScreen).toBeGreaterThan(0);
  });

  it('draws nothing without a playhead', () => {
    const { canvas, take } = recordingCanvas();
    const overlay = new PathOverlay(canvas, projection, '#00f', 6);
    overlay.setData(dataOf(week));
    overlay.drawTo(undefined);
    expect(count(take(), 'line')).toBe(0);
  });
});

describe('the world-to-screen map', () => {
  it('is found from three projected points, rotation included', () => {
    const angle = 0.3;
    const screen = (x: number, y: number) => ({
      x: 900 * (Math.cos(angle) * x - Math.sin(angle) * y) + 12,
      y: 900 * (Math.sin(angle) * x + Math.cos(angle) * y) - 7,
    });
    const o = { x: 0.6, y: 0.4 };
    // The steps 0.01 and 0.02 must match the last two points, which lie that far from the origin
    // along x and y.
    const m = affineFrom(o, 0.01, 0.02, screen(0.6, 0.4), screen(0.61, 0.4), screen(0.6, 0.42));
    const p = screen(0.75, 0.1);
    expect(m.a * 0.75 + m.c * 0.1 + m.e).toBeCloseTo(p.x, 9);
    expect(m.b * 0.75 + m.d * 0.1 + m.f).toBeCloseTo(p.y, 9);
  });

  it('draws the speeding stretches over the path in their colour, only the new part each frame', () => {
    const plain = recordingCanvas();
    const marked = recordingCanvas();
    const a = new PathOverlay(plain.canvas, projection, '#00f', 6, '#f00');
    const b = new PathOverlay(marked.canvas, projection, '#00f', 6, '#f00');
    a.setData(dataOf(week));
    b.setData({ ...dataOf(week), marked: [{ startIndex: 10, endIndex: 20 }] });
    // Both overlays draw the same path, so the difference in lines is what the stretch added.
    const frame = (time: Instant) => {
      plain.take();
      marked.take();
      a.drawTo(time);
      b.drawTo(time);
      const base = plain.take();
      const strokes = [...marked.strokes];
      const calls = marked.take();
      return { strokes, lines: count(calls, 'line') - count(base, 'line') };
    };
    // Entries 10 to 15, then on to the head inside the stretch.
    expect(frame(t(15.5))).toEqual({ strokes: ['#00f', '#f00'], lines: 6 });
    // From the last drawn entry to the stretch's end: nothing before it again.
    expect(frame(t(30))).toEqual({ strokes: ['#00f', '#f00'], lines: 5 });
    // The search skips the finished stretch, but the marked colour is still stroked with an empty
    // path, hence the second stroke with 0 lines.
    expect(frame(t(40))).toEqual({ strokes: ['#00f', '#f00'], lines: 0 });
  });

  it('draws everything again when the stretches change', () => {
    const { canvas, take } = recordingCanvas();
    const overlay = new PathOverlay(canvas, projection, '#00f', 6, '#f00');
    overlay.setData(dataOf(week));
    overlay.drawTo(t(50));
    take();
    // Same timeline and start, but marked goes from undefined to a list; the overlay compares it
    // by identity and starts over.
    overlay.setData({ ...dataOf(week), marked: [{ startIndex: 10, endIndex: 20 }] });
    expect(take()).toContain('clear');
  });
});
