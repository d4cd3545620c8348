/*
 * Checks the slider's step arithmetic without rendering: a position snaps to the nearest of five
 * evenly spaced points, an unknown speed falls back to the first step, and key steps stop at both
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { initialSpeed, snapToSpeed, speedIndex, stepSpeed } from './speed-slider-model.ts';

describe('speed slider steps', () => {
  // The middle rows straddle a rounding border: 12.4 % of the four gaps is 0.496 and stays on step
  // 0, 12.6 % is 0.504 and reaches step 1.
  it.each([
    [60, 64],
    [65, 128],
    [-5, 1],
    [0, 1],
    [12.4, 1],
    [12.6, 32],
    [100, 256],
    [140, 256],
  ])('a tap at %i %% of the width gives %i', (percent, speed) => {
    expect(snapToSpeed(percent * 3, 300)).toBe(speed);
  });

  it('starts on the value when it is a step, else on 1', () => {
    expect([initialSpeed(128), initialSpeed(50), initialSpeed(64)]).toEqual([128, 1, 64]);
    expect([speedIndex(1), speedIndex(256), speedIndex(50)]).toEqual([0, 4, 0]);
  });

  it('steps by keys within the ends', () => {
    expect([stepSpeed(64, 1), stepSpeed(64, -1), stepSpeed(256, 1), stepSpeed(1, -1)]).toEqual([
      128, 32, 256, 1,
    ]);
  });
});
