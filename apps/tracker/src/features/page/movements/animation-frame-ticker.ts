/*
 * Runs a callback on `requestAnimationFrame`, with `startedAt` serving as both time origin and
 * active flag.
 */
import type { FrameTicker, FrameTickerFactory } from './engine/ports.ts';

/** The browser's frame ticker: one callback per displayed frame, with the time since `start`. */
export const animationFrameTicker: FrameTickerFactory = (onTick) => {
  let handle: number | undefined;
  let startedAt: number | undefined;
  const frame = (now: DOMHighResTimeStamp) => {
    if (startedAt === undefined) return;
    // Requested before the tick, so that `stop` called from `onTick` cancels it.
    handle = requestAnimationFrame(frame);
    // A frame's timestamp can lie slightly before the `performance.now()` taken in `start`, hence
    // the floor of 0.
    onTick(Math.max(0, now - startedAt));
  };
  const ticker: FrameTicker = {
    get isActive() {
      return startedAt !== undefined;
    },
    start() {
      if (handle !== undefined) cancelAnimationFrame(handle);
      startedAt = performance.now();
      handle = requestAnimationFrame(frame);
    },
    stop() {
      if (handle !== undefined) cancelAnimationFrame(handle);
      handle = undefined;
      startedAt = undefined;
    },
  };
  return ticker;
};
