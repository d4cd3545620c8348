/*
 * Checks the sheet's release rule at its exact limits and the time window behind the measured
 * velocity.
 */
import { expect, it } from 'vitest';
import { DragTracker, shouldDismissSheet } from './drag-tracker.ts';

it.each([
  [100, 0, false],
  [101, 0, true],
  [0, 500, false],
  [0, 501, true],
  [50, -900, false],
])('a sheet released at %s px and %s px/s closes: %s', (offset, velocity, expected) => {
  expect(shouldDismissSheet(offset, velocity)).toBe(expected);
});

it('measures the velocity over the last 100 ms only', () => {
  const tracker = new DragTracker();
  tracker.add(0, 0);
  tracker.add(50, 200);
  tracker.add(1000, 200);
  tracker.add(1050, 210);
  // The samples at 0 and 50 have been dropped, leaving 10 px over 50 ms.
  expect(tracker.velocity()).toBeCloseTo(200, 5);
});
