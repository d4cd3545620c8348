import { PLAY_SPEEDS } from '../../../core/models/movement-route-data.ts';

/** The playback speeds in slider order: 1, 32, 64, 128, 256. */
export const SPEED_STEPS = PLAY_SPEEDS;
const LAST = SPEED_STEPS.length - 1;

export function isSpeedStep(value: number): boolean {
  return SPEED_STEPS.includes(value);
}

/** The step a slider built with `value` starts on: the value itself when it is a step, else the first. */
export function initialSpeed(value: number): number {
  return isSpeedStep(value) ? value : SPEED_STEPS[0];
}

export function speedIndex(speed: number): number {
  return Math.max(0, SPEED_STEPS.indexOf(speed));
}

/** The step nearest to `x` on a track `width` wide: five snap points at 0, ¼, ½, ¾ and the full width. */
export function snapToSpeed(x: number, width: number): number {
  const fraction = width > 0 ? Math.min(Math.max(x / width, 0), 1) : 0;
  const index = Math.min(Math.max(Math.round(fraction * LAST), 0), LAST);
  return SPEED_STEPS[index];
}

/** The step `by` places away from `speed`, kept within the steps. */
export function stepSpeed(speed: number, by: number): number {
  return SPEED_STEPS[Math.min(Math.max(speedIndex(speed) + by, 0), LAST)];
}
