/*
 * Checks the tile grid spacing at chosen zoom levels and the parsing of tile paths, where
 * fractional or out-of-range coordinates must give null.
 */
import { describe, expect, it } from 'vitest';
import { gridStep } from './tile-renderer.ts';
import { parseTilePath } from './tile-routes.ts';

describe('tile grid', () => {
  it.each([
    [0, 90],
    [2, 30],
    [10, 0.1],
    [15, 0.002],
    [19, 0.0002],
  ])('at zoom %i puts lines every %f degrees', (z, step) => {
    expect(gridStep(z)).toBe(step);
    // A few lines per tile, never a solid block.
    const perTile = 360 / 2 ** z / step;
    // At zoom 2 a tile spans 90 degrees, and a step of 30 gives exactly 3 lines, the lower bound;
    // at zoom 15 it is about 5.5.
    expect(perTile).toBeGreaterThanOrEqual(3);
    expect(perTile).toBeLessThan(10);
  });
});

describe('tile paths', () => {
  it.each([
    ['/vt/lyrs=m&x=3&y=2&z=2', { x: 3, y: 2, z: 2, dark: false }],
    ['/vt/lyrs=m&x=0&y=0&z=0&apistyle=s.t%3A0', { x: 0, y: 0, z: 0, dark: true }],
    ['/vt/lyrs=m&x=1&y=1&z=1&apistyle=', { x: 1, y: 1, z: 1, dark: false }],
    ['/vt/lyrs=m&x=2&y=0&z=1', null],
    ['/vt/lyrs=m&x=1.5&y=0&z=1', null],
    ['/vt/other', null],
  ])('%s', (path, expected) => {
    expect(parseTilePath(path)).toEqual(expected);
  });
});
