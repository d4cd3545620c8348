/*
 * Tests the mapping from key and playhead to an action as a pure function, without DOM or engine.
 * Times are small second counts, so each expected jump can be read from the table.
 */
import { type Instant, instantFromMillis } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { playbackKeyAction } from './playback-keys.ts';

const t = (s: number) => instantFromMillis(s * 1000) as Instant;
/**
 * Deliberately unsorted: from 30, ArrowRight must find 50, the nearest later mark, not the first
 * one listed.
 */
const marks = { dataStart: t(0), dataEnd: t(100), marks: [t(50), t(10), t(80)] };

describe('playback keys', () => {
  // Rows at 50, 80 and 10 sit exactly on a mark, which must not select itself.
  it.each([
    [' ', 30, { kind: 'togglePlay' }],
    ['Home', 30, { kind: 'select', time: t(0) }],
    ['End', 30, { kind: 'select', time: t(100) }],
    ['ArrowRight', 30, { kind: 'select', time: t(50) }],
    ['ArrowDown', 50, { kind: 'select', time: t(80) }],
    ['ArrowLeft', 50, { kind: 'select', time: t(10) }],
    ['ArrowUp', 60, { kind: 'select', time: t(50) }],
    ['ArrowRight', 80, undefined],
    ['ArrowLeft', 10, undefined],
    ['Enter', 30, undefined],
  ] as const)('%j at %i s', (key, now, expected) => {
    expect(playbackKeyAction(key, { ...marks, current: t(now) })).toEqual(expected);
  });

  it('starts from the data start without a playhead', () => {
    // The playhead falls back to 0, so the next mark is 10.
    expect(playbackKeyAction('ArrowRight', marks)).toEqual({ kind: 'select', time: t(10) });
  });

  it('goes nowhere without data', () => {
    for (const key of ['Home', 'End', 'ArrowLeft', 'ArrowRight']) {
      expect(playbackKeyAction(key, { marks: [] })).toBeUndefined();
    }
  });
});
