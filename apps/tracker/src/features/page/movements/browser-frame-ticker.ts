/*
 * Repeats a callback on `requestAnimationFrame`; a non-zero `frame` means it is active.
 */
import type { FrameTicker, FrameTickerFactory } from './engine/ports.ts';

/** Frame tickers on `requestAnimationFrame`: elapsed milliseconds from the first frame after `start`. */
export const browserFrameTicker: FrameTickerFactory = (onTick) => {
  let frame = 0;
  let origin: number | undefined;
  const step = (now: number) => {
    origin ??= now;
    // Booked before `onTick`, so a tick that calls `stop` also cancels this frame.
    frame = requestAnimationFrame(step);
    onTick(now - origin);
  };
  const ticker: FrameTicker = {
    start() {
      cancelAnimationFrame(frame);
      // Forgetting the origin makes the first tick after a restart report 0.
      origin = undefined;
      frame = requestAnimationFrame(step);
    },
    stop() {
      cancelAnimationFrame(frame);
      frame = 0;
    },
    get isActive() {
      return frame !== 0;
    },
  };
  return ticker;
};
