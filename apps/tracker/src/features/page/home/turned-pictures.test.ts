/*
 * Pins down the rounding of turns to whole degrees and the pixel size of a turned picture.
 */
import { describe, expect, it } from 'vitest';
import { turnedSize, wholeDegrees } from './turned-pictures.ts';

describe('wholeDegrees', () => {
  it.each([
    [0, 0],
    [359.4, 359],
    [359.6, 0],
    [360, 0],
    [-90, 270],
    [-0.4, 0],
    [725, 5],
  ])('%s° is %s', (degrees, whole) => {
    // toBe tells -0 from 0, so -0.4, which rounds to -0, has to come out as plain 0.
    expect(wholeDegrees(degrees)).toBe(whole);
  });
});

describe('turnedSize', () => {
  it.each([
    [0, 26, 50],
    [90, 50, 26],
    [180, 26, 50],
    [270, 50, 26],
    // 24 cos 45° + 48 sin 45° = 50.9
    [45, 53, 53],
    // 24 cos 30° + 48 sin 30° = 44.8; 24 sin 30° + 48 cos 30° = 53.6
    [30, 47, 56],
  ])('a 24 × 48 picture turned %s° takes %s × %s', (degrees, width, height) => {
    expect(turnedSize(24, 48, degrees)).toEqual({ width, height });
  });
});
