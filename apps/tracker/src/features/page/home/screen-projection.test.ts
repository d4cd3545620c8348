/*
 * Checks the fitted projection against a reference map that works out each point in full, as
 * Mercator differences scaled to pixels and rotated about the view's centre. The projection is
 * fitted through that map's own function, then has to agree with it at points the fit never asked
 * for. A second map, with perspective added, has to be refused.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../widget/map/map-types.ts';
import { mercatorX, mercatorY, ScreenProjection } from './screen-projection.ts';

/** A flat map at `zoom` (256-px tiles) turned by `bearing` degrees, centred on `center` in a 400 × 300 view. */
function flatMap(center: GeoPoint, zoom: number, bearing: number) {
  const world = 256 * 2 ** zoom;
  const turn = (-bearing * Math.PI) / 180;
  return (p: GeoPoint) => {
    const dx = (mercatorX(p.longitude) - mercatorX(center.longitude)) * world;
    const dy = (mercatorY(p.latitude) - mercatorY(center.latitude)) * world;
    return {
      x: 200 + dx * Math.cos(turn) - dy * Math.sin(turn),
      y: 150 + dx * Math.sin(turn) + dy * Math.cos(turn),
    };
  };
}

describe('ScreenProjection', () => {
  it.each([
    { zoom: 5, bearing: 0 },
    { zoom: 15, bearing: 0 },
    { zoom: 18, bearing: 37 },
  ])('matches a flat map at zoom $zoom turned $bearing°', ({ zoom, bearing }) => {
    const center = { latitude: 41.01, longitude: 28.97 };
    const project = flatMap(center, zoom, bearing);
    const projection = new ScreenProjection();
    // The world is 256 · 2^zoom px wide, so this span is 256 px at every zoom.
    expect(projection.fit(project, center, 2 ** -zoom)).toBe(true);
    for (const [dLat, dLng] of [
      [0.001, 0.002],
      [-0.0005, 0.0001],
      [0.01, -0.01],
    ]) {
      const p = { latitude: center.latitude + dLat, longitude: center.longitude + dLng };
      const expected = project(p);
      const mx = mercatorX(p.longitude);
      const my = mercatorY(p.latitude);
      expect(projection.x(mx, my)).toBeCloseTo(expected.x, 3);
      expect(projection.y(mx, my)).toBeCloseTo(expected.y, 3);
    }
  });

  it('says when the map is not flat', () => {
    const center = { latitude: 41, longitude: 29 };
    const flat = flatMap(center, 12, 0);
    // A tilt squeezes the far (upper) half of the view.
    const tilted = (p: GeoPoint) => {
      const s = flat(p);
      return { x: 200 + (s.x - 200) * (1 - (150 - s.y) / 1000), y: s.y };
    };
    // At the check point the flat x offset of 256 px is stretched by 1.256 to about 321.5, some 65
    // px from the affine result.
    expect(new ScreenProjection().fit(tilted, center, 2 ** -12)).toBe(false);
  });
});
