import type { TurnedPictures } from './turned-pictures.ts';

/** Floats per paint step: picture id, x, y, turn. */
export const PAINT_STEP = 4;

/** What the worker answers: the steps back after a frame (with how many pictures it holds), or its failure. */
export type MarkerWorkerReply =
  | { readonly kind: 'painted'; readonly steps: Float32Array; readonly held: number }
  | { readonly kind: 'failed' };

/** A picture the painter draws at its own size in device pixels. */
export type MarkerPicture = CanvasImageSource & { readonly width: number; readonly height: number };

/** What the marker canvas (on the page or in its worker) is told. */
export type MarkerCanvasMessage =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'size'; readonly width: number; readonly height: number }
  | { readonly kind: 'picture'; readonly id: number; readonly picture: ImageBitmap }
  | { readonly kind: 'drop'; readonly id: number }
  | { readonly kind: 'clear' }
  | { readonly kind: 'paint'; readonly steps: Float32Array; readonly count: number };

/**
 * Paints one frame of markers: `count` steps of `steps`, in order. A step with a NaN turn copies
 * its picture with the top left at (x, y), whole device pixels; otherwise the picture, turned
 * clockwise by `turn` whole degrees (a copy from `turned`), goes with its middle at (x, y), to the
 * nearest pixel. Returns how many steps had no picture yet.
 */
export function paintMarkers(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  pictures: ReadonlyMap<number, MarkerPicture>,
  turned: TurnedPictures,
  steps: Float32Array,
  count: number,
): number {
  let missing = 0;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  for (let i = 0; i < count; i++) {
    const o = i * PAINT_STEP;
    const id = steps[o];
    const picture = pictures.get(id);
    if (!picture) {
      missing++;
      continue;
    }
    const turn = steps[o + 3];
    if (Number.isNaN(turn)) ctx.drawImage(picture, steps[o + 1], steps[o + 2]);
    else {
      const copy = turned.get(id, picture, turn);
      ctx.drawImage(
        copy,
        Math.round(steps[o + 1] - copy.width / 2),
        Math.round(steps[o + 2] - copy.height / 2),
      );
    }
  }
  return missing;
}
