/*
 * Checks how zone models and drafts become map data, without a map. The first suite turns saved
 * zones and drafts into areas and grips; the second turns hand-written areas and grips into
 * GeoJSON features. Inputs are points with named latitude and longitude, while the GeoJSON output
 * is an array with longitude first, so a swapped pair shows up in the second suite.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../../core/models/lat-lng.ts';
import { Zone } from '../../../../core/models/zone.ts';
import { newZoneDraft, type ZoneDraft } from '../../../../core/state/zone-draft-cubit.ts';
import { sphereDistanceM } from '../../../../core/utils/sphere-geometry.ts';
import { areaCollection } from '../../../widget/map/area-layer.ts';
import { handleCollection } from '../../../widget/map/handle-layer.ts';
import { draftArea, draftHandles, HandleIds, zoneAreas } from './zone-map-shapes.ts';

/**
 * Corners in order around a one-degree square, with the first not repeated at the end. Tests slice
 * it for the two-corner line and the triangle, so the order matters.
 */
const square = [new LatLng(0, 0), new LatLng(0, 1), new LatLng(1, 1), new LatLng(1, 0)];

/**
 * `over` is spread last, so a case names just the fields it depends on and the rest come from a
 * new polygon draft.
 */
const draft = (over: Partial<ZoneDraft>): ZoneDraft => ({ ...newZoneDraft('polygon', '#4F99FF'), ...over });

describe('zone map shapes', () => {
  it('draws saved zones in their colours, a circle as its ring, and leaves out the one being edited', () => {
    const zones = [
      new Zone(1, 'Depo', '#F55D5D', { kind: 'circle', center: new LatLng(41, 29), radiusM: 500 }, 0),
      new Zone(2, 'Kare', '#4AAF57', { kind: 'polygon', corners: square }, 3),
      new Zone(3, 'Başka', '#A449FF', { kind: 'polygon', corners: square }, 0),
    ];
    // Zone 3 is the one being edited, so zones 1 and 2 remain, in their given order.
    const areas = zoneAreas(zones, 3);
    expect(areas.map((a) => [a.id, a.colour])).toEqual([
      [1, '#F55D5D'],
      [2, '#4AAF57'],
    ]);
    expect(areas[0].ring).toHaveLength(97);
    // Six digits means each ring point lies within 0.0000005 m of the 500 m radius.
    for (const p of areas[0].ring) expect(sphereDistanceM(new LatLng(41, 29), p)).toBeCloseTo(500, 6);
    // Identity, not equality: a polygon's ring is the stored corner array itself, so changing a
    // ring in place would change the zone.
    expect(areas[1].ring).toBe(square);
  });

  it.each([
    ['a circle without a centre', draft({ kind: 'circle' }), []],
    [
      'a circle',
      draft({ kind: 'circle', center: new LatLng(0, 0), radiusM: 1000 }),
      [
        [HandleIds.CENTER, false],
        [HandleIds.RADIUS, false],
      ],
    ],
    [
      'an open polygon: its corners only',
      draft({ corners: square.slice(0, 2) }),
      [
        [1, false],
        [2, false],
      ],
    ],
    [
      'a closed triangle: corners, then a midpoint after each',
      draft({ corners: square.slice(0, 3), closed: true }),
      [
        [1, false],
        [2, false],
        [3, false],
        [1000, true],
        [1001, true],
        [1002, true],
      ],
    ],
  ])('gives the grips of %s', (_name, d, expected) => {
    // Order counts as well as ids: corners come first as 1 + i, then midpoints as 1000 + i, which
    // gives 1, 2, 3, 1000, 1001, 1002 for the triangle.
    expect(draftHandles(d).map((h) => [h.id, h.minor])).toEqual(expected);
  });

  it('puts the radius grip due east on the edge and a midpoint halfway along its edge, the last one closing the ring', () => {
    // The centre grip comes first and is skipped here; the second is the radius grip.
    const [, radius] = draftHandles(draft({ kind: 'circle', center: new LatLng(40, 30), radiusM: 2000 }));
    // Three digits are enough on purpose: a great circle that sets out due east drifts slightly
    // off its parallel, so the latitude is not exactly 40.
    expect(radius.position.latitude).toBeCloseTo(40, 3);
    expect(radius.position.longitude).toBeGreaterThan(30);
    expect(sphereDistanceM(new LatLng(40, 30), radius.position)).toBeCloseTo(2000, 6);
    const handles = draftHandles(draft({ corners: square, closed: true }));
    // Midpoint 3 follows the last corner (1, 0), and (3 + 1) % 4 wraps to corner 0 at (0, 0),
    // giving latitude 0.5 and longitude 0.
    expect(handles.find((h) => h.id === HandleIds.MIDPOINT + 3)?.position).toEqual({
      latitude: 0.5,
      longitude: 0,
    });
  });

  it('draws no area for a polygon of fewer than three corners', () => {
    expect(draftArea(draft({ corners: square.slice(0, 2) }))).toBeUndefined();
    // Three corners give an area even though this draft is not marked closed.
    expect(draftArea(draft({ corners: square.slice(0, 3) }))?.ring).toHaveLength(3);
  });
});

describe('map area and grip data', () => {
  it('closes each ring, keeps ids and colours, and drops rings of fewer than three corners', () => {
    const open = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      { latitude: 1, longitude: 1 },
    ];
    // The expected ring for both kept areas: longitude first, and the first point repeated at the
    // end as GeoJSON polygons require.
    const closed = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 0],
    ];
    // Area 4 needs its closing point added, area 5 already has one and must not get a second, and
    // area 6 has two points and is dropped.
    const collection = areaCollection([
      { id: 4, ring: open, colour: '#111111' },
      { id: 5, ring: [...open, open[0]], colour: '#222222' },
      { id: 6, ring: open.slice(0, 2), colour: '#333333' },
    ]);
    expect(collection.features).toEqual([
      {
        type: 'Feature',
        id: 4,
        geometry: {
          type: 'Polygon',
          coordinates: [closed],
        },
        properties: { colour: '#111111' },
      },
      {
        type: 'Feature',
        id: 5,
        geometry: {
          type: 'Polygon',
          coordinates: [closed],
        },
        properties: { colour: '#222222' },
      },
    ]);
  });

  it('gives each grip as a point in longitude, latitude order', () => {
    expect(
      handleCollection([{ id: 7, position: { latitude: 41, longitude: 29 }, minor: true, colour: '#4F99FF' }])
        .features,
    ).toEqual([
      {
        type: 'Feature',
        id: 7,
        geometry: { type: 'Point', coordinates: [29, 41] },
        properties: { minor: true, colour: '#4F99FF' },
      },
    ]);
  });
});
