/*
 * Checks polygonSelfIntersects on small hand-drawn shapes and on one large ring. The simple
 * shapes, concave ones and both winding directions included, must pass as false, while crossings,
 * touches, repeats and folds must give true.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat-lng.ts';
import { polygonSelfIntersects } from './polygon-self-intersection.ts';

// Corners as [longitude, latitude] pairs, as they are easiest to picture on a grid.
const poly = (...xy: [number, number][]) => xy.map(([x, y]) => new LatLng(y, x));

describe('polygonSelfIntersects', () => {
  it.each([
    ['a triangle', poly([0, 0], [2, 0], [1, 2]), false],
    ['a square', poly([0, 0], [1, 0], [1, 1], [0, 1]), false],
    ['a square the other way round', poly([0, 1], [1, 1], [1, 0], [0, 0]), false],
    ['a concave arrow', poly([0, 0], [2, 1], [0, 2], [1, 1]), false],
    ['a star-shaped concave polygon', poly([0, 0], [2, 0], [2, 2], [1, 0.5], [0, 2]), false],
    ['a bow tie', poly([0, 0], [1, 1], [1, 0], [0, 1]), true],
    ['a figure eight of six corners', poly([0, 0], [2, 0], [2, 1], [0, 2], [0, 1], [2, 2]), true],
    ['a corner touching a far edge', poly([0, 0], [2, 0], [2, 2], [1, 0], [0, 2]), true],
    ['a repeated corner', poly([0, 0], [1, 0], [1, 0], [0, 1]), true],
    ['a triangle folded flat', poly([0, 0], [2, 0], [1, 0]), true],
    ['an edge that runs back along the previous one', poly([0, 0], [2, 0], [1, 0], [1, 1]), true],
    ['the closing edge crossing the first', poly([0, 0], [2, 2], [2, 0], [0, 2], [-1, 1]), true],
    ['a corner visited twice', poly([0, 0], [1, 0], [1, 1], [0, 0], [-1, 1], [-1, 0]), true],
    ['two corners only', poly([0, 0], [1, 1]), false],
  ])('%s: %s', (_name, corners, expected) => {
    // The flat triangle has no pair of non-adjacent edges, so only the fold check can catch it:
    // from (2, 0) both neighbours lie to the west, giving a dot product of 2. Two corners return
    // false before any edge is looked at.
    expect(polygonSelfIntersects(corners)).toBe(expected);
  });

  it('finds a crossing in a large zone of 100 corners', () => {
    const circle = Array.from({ length: 100 }, (_, i) => {
      const a = (2 * Math.PI * i) / 100;
      return new LatLng(Math.sin(a), Math.cos(a));
    });
    // Guards against false alarms from neighbouring edges, including the last and first, which
    // meet at corner 0.
    expect(polygonSelfIntersects(circle)).toBe(false);
    const swapped = [...circle];
    // Corners 10 and 60 lie opposite each other, so the swap sends four edges across the circle,
    // and some of them cross. The copy keeps `circle` itself unchanged.
    [swapped[10], swapped[60]] = [swapped[60], swapped[10]];
    expect(polygonSelfIntersects(swapped)).toBe(true);
  });
});
