/*
 * Checks how speed segments are reduced to wheel rows, using ten-second segments on a 100-second
 * scale. With ten rows each segment fills exactly one row; with five, two segments share each.
 */
import { type Instant, instantFromMillis } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { profileRows, type WheelSpeedProfile } from './time-wheel-profile.ts';
import { TimeWheelScale } from './time-wheel-scale.ts';

const t = (s: number) => instantFromMillis(s * 1000) as Instant;
const scale = new TimeWheelScale(t(0), t(100));

/** Segments of ten seconds from `from` with the given speeds. */
function profile(speeds: number[], from = 0): WheelSpeedProfile {
  // Times need one entry more than speeds to close the last segment. NaN speeds are filtered out
  // because one NaN would make Math.max return NaN.
  return {
    revision: 1,
    length: speeds.length,
    speeds: Float32Array.from(speeds),
    topSpeed: Math.max(0, ...speeds.filter((v) => !Number.isNaN(v))),
    times: Float64Array.from({ length: speeds.length + 1 }, (_, i) => t(from + i * 10)),
  };
}

/**
 * Null stands for a row without data in the expected lists.
 */
const values = (rows: Float32Array) => Array.from(rows, (v) => (Number.isNaN(v) ? null : v));

describe('profileRows', () => {
  it.each<[string, WheelSpeedProfile, number, (number | null)[]]>([
    [
      'one row per segment',
      profile([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]),
      10,
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ],
    // A row holds the fastest segment touching it, so a short burst is not lost.
    [
      'the fastest of the segments in a row',
      profile([10, 90, 20, 30, 40, 50, 60, 70, 80, 100]),
      5,
      [90, 30, 50, 70, 100],
    ],
    [
      'no data before the first sample and in a gap',
      profile([50, Number.NaN, 50], 40),
      10,
      [null, null, null, null, 50, null, 50, null, null, null],
    ],
  ])('%s', (_, p, rows, expected) => {
    expect(values(profileRows(p, scale, rows))).toEqual(expected);
  });

  // The early return matters here: every time on an empty scale maps to 0, so the segment would
  // otherwise put 50 in the first row.
  it('is empty for an empty range', () => {
    expect(values(profileRows(profile([50]), new TimeWheelScale(t(5), t(5)), 3))).toEqual([null, null, null]);
  });
});
