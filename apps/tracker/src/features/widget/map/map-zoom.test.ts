/*
 * Pins the one-level shift between the two zoom scales and the rounding of halves.
 */
import { describe, expect, it } from 'vitest';
import { roundZoom, toMapLibreZoom, toTileZoom } from './map-zoom.ts';

describe('zoom levels', () => {
  it('puts the 256-tile level one above the map library level, both ways', () => {
    expect(toMapLibreZoom(17)).toBe(16);
    expect(toTileZoom(2)).toBe(3);
    for (const z of [0, 3.25, 12, 19.5]) expect(toTileZoom(toMapLibreZoom(z))).toBe(z);
  });

  it.each([
    [12.4, 12],
    [12.5, 13],
    [-0.5, -1],
    [3, 3],
  ])('rounds %f to %i, halves away from zero', (zoom, rounded) => {
    // Plain `Math.round` takes -0.5 to -0, so the -1 row holds only because the sign is split off
    // first.
    expect(roundZoom(zoom)).toBe(rounded);
  });
});
