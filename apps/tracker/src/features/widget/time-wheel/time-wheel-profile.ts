import type { Instant } from '@dunmere/core';
import type { TimeWheelScale } from './time-wheel-scale.ts';

/** The speed profile as the wheel needs it: segment i runs from `times[i]` to `times[i + 1]`. */
export interface WheelSpeedProfile {
  /** Changes whenever the speeds or the times do. */
  readonly revision: number;
  /** Number of segments. */
  readonly length: number;
  /** km/h per segment; NaN where the data has a gap. */
  readonly speeds: Float32Array;
  /** km/h; the profile is scaled to it. */
  readonly topSpeed: number;
  /** Epoch microseconds, at least `length + 1` entries. */
  readonly times: Float64Array;
}

/** A marked stretch of time (a speeding event). */
export interface WheelMark {
  readonly start: Instant;
  readonly end: Instant;
}

/**
 * The highest speed inside each of `rows` equal rows of the wheel, top to bottom; NaN for a row
 * without data. One pass over the segments, once per load and size: frames never see the samples.
 */
export function profileRows(profile: WheelSpeedProfile, scale: TimeWheelScale, rows: number): Float32Array {
  const out = new Float32Array(rows).fill(Number.NaN);
  if (rows <= 0 || scale.isEmpty) return out;
  const { speeds, times, length } = profile;
  const last = rows - 1;
  let y = length > 0 ? scale.fractionOf(times[0] as Instant) * rows : 0;
  for (let i = 0; i < length; i++) {
    const next = scale.fractionOf(times[i + 1] as Instant) * rows;
    const speed = speeds[i];
    if (!Number.isNaN(speed)) {
      // Rows the segment covers: a segment ending on a row's top edge leaves that row alone.
      const top = Math.min(last, Math.floor(y));
      const bottom = Math.max(top, Math.min(last, Math.ceil(next) - 1));
      for (let r = top; r <= bottom; r++) if (!(out[r] >= speed)) out[r] = speed;
    }
    y = next;
  }
  return out;
}

export interface ProfilePaint {
  readonly width: number;
  readonly height: number;
  /** From `profileRows`, one value per device pixel row. */
  readonly rows: Float32Array;
  readonly topSpeed: number;
  readonly marks: readonly { readonly top: number; readonly bottom: number }[];
  readonly fillColor: string;
  readonly lineColor: string;
  readonly markColor: string;
}

/** Marks narrower than this would vanish on the wheel. */
const MIN_MARK = 2;
const MARK_WIDTH = 4;

/**
 * The profile as a filled line growing leftwards from the right edge (the track) with the speed,
 * and the marks as bars at the left edge. Cost follows the rows, never the samples.
 */
export function paintProfile(ctx: CanvasRenderingContext2D, paint: ProfilePaint): void {
  const { width, height, rows, topSpeed } = paint;
  ctx.clearRect(0, 0, width, height);
  const n = rows.length;
  if (n > 0 && topSpeed > 0) {
    const step = height / n;
    const reach = width - MARK_WIDTH - 2;
    ctx.beginPath();
    let open = false;
    let lastY = 0;
    for (let r = 0; r < n; r++) {
      const v = rows[r];
      const y = r * step;
      if (Number.isNaN(v)) {
        if (open) {
          ctx.lineTo(width, lastY);
          ctx.closePath();
          open = false;
        }
        continue;
      }
      const x = width - (Math.min(v, topSpeed) / topSpeed) * reach;
      if (!open) {
        ctx.moveTo(width, y);
        open = true;
      }
      ctx.lineTo(x, y);
      ctx.lineTo(x, y + step);
      lastY = y + step;
    }
    if (open) {
      ctx.lineTo(width, lastY);
      ctx.closePath();
    }
    ctx.globalAlpha = 0.35;
    ctx.fillStyle = paint.fillColor;
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.lineWidth = 1;
    ctx.strokeStyle = paint.lineColor;
    ctx.stroke();
  }
  ctx.fillStyle = paint.markColor;
  for (const mark of paint.marks) {
    ctx.fillRect(0, mark.top, MARK_WIDTH, Math.max(MIN_MARK, mark.bottom - mark.top));
  }
}
