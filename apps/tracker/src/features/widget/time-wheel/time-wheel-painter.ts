import { forEachPiece, type PixelIntervals } from './time-wheel-bars.ts';

/** Stops are red on every theme. */
export const STOP_COLOR = '#c52323';

export interface TrackPaint {
  readonly width: number;
  readonly height: number;
  readonly movements: PixelIntervals;
  readonly stops: PixelIntervals;
  readonly playheadY: number;
  readonly trackColor: string;
  readonly movementColor: string;
}

/**
 * Draws the track: a pill in the track colour, the movement bars, then the stop bars over them.
 * The cost follows the merged intervals (bounded by the height), never the samples.
 */
export function paintTrack(ctx: CanvasRenderingContext2D, paint: TrackPaint): void {
  const { width, height } = paint;
  ctx.clearRect(0, 0, width, height);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, Math.min(900, width / 2, height / 2));
  ctx.clip();
  ctx.globalAlpha = 1;
  ctx.fillStyle = paint.trackColor;
  ctx.fillRect(0, 0, width, height);
  drawSegments(ctx, paint.movements, paint.playheadY, width, paint.movementColor);
  drawSegments(ctx, paint.stops, paint.playheadY, width, STOP_COLOR);
  ctx.restore();
}

function drawSegments(
  ctx: CanvasRenderingContext2D,
  intervals: PixelIntervals,
  playheadY: number,
  width: number,
  color: string,
): void {
  ctx.fillStyle = color;
  forEachPiece(intervals, playheadY, (y, h, past) => {
    ctx.globalAlpha = past ? 1 : 0.5;
    ctx.fillRect(0, y, width, h);
  });
  ctx.globalAlpha = 1;
}
