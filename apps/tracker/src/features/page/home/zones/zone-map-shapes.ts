import type { Zone, ZoneShape } from '../../../../core/models/zone.ts';
import { draftShape, type ZoneDraft } from '../../../../core/state/zone-draft-cubit.ts';
import { geodesicCircleRing } from '../../../../core/utils/geodesic-circle.ts';
import { sphereDestination } from '../../../../core/utils/sphere-geometry.ts';
import type { MapArea } from '../../../widget/map/area-layer.ts';
import type { MapHandle } from '../../../widget/map/handle-layer.ts';
import type { GeoPoint } from '../../../widget/map/map-types.ts';

/**
 * Handle ids: a polygon's corner i is `CORNER + i`, the midpoint after corner i is `MIDPOINT + i`.
 * None is 0: MapLibre hands a feature id of 0 back as no id.
 */
export const HandleIds = { CORNER: 1, MIDPOINT: 1000, CENTER: 2000, RADIUS: 2001 } as const;

/** The outline a shape is drawn with: a circle as its geodesic ring, a polygon as stored. */
export function shapeRing(shape: ZoneShape): readonly GeoPoint[] {
  return shape.kind === 'circle' ? geodesicCircleRing(shape.center, shape.radiusM) : shape.corners;
}

/** The saved zones as map areas, leaving out the one being edited (its draft is drawn instead). */
export function zoneAreas(zones: readonly Zone[], editing: number | undefined): MapArea[] {
  return zones
    .filter((z) => z.id !== editing)
    .map((z) => ({ id: z.id, ring: shapeRing(z.shape), colour: z.colour }));
}

/** Where a circle's radius grip stands: due east of the centre, on the edge. */
export function radiusHandlePosition(center: GeoPoint, radiusM: number): GeoPoint {
  return sphereDestination(center, 90, radiusM);
}

export function draftArea(draft: ZoneDraft): MapArea | undefined {
  const shape = draftShape(draft);
  if (!shape || (shape.kind === 'polygon' && shape.corners.length < 3)) return undefined;
  return { id: 1, ring: shapeRing(shape), colour: draft.colour };
}

/** The grips of a draft: a circle's centre and radius; a polygon's corners, and midpoints once it is closed. */
export function draftHandles(draft: ZoneDraft): MapHandle[] {
  const colour = draft.colour;
  if (draft.kind === 'circle') {
    if (!draft.center) return [];
    return [
      { id: HandleIds.CENTER, position: draft.center, minor: false, colour },
      {
        id: HandleIds.RADIUS,
        position: radiusHandlePosition(draft.center, draft.radiusM),
        minor: false,
        colour,
      },
    ];
  }
  const corners = draft.corners;
  const handles: MapHandle[] = corners.map((c, i) => ({
    id: HandleIds.CORNER + i,
    position: c,
    minor: false,
    colour,
  }));
  if (draft.closed)
    corners.forEach((c, i) => {
      const next = corners[(i + 1) % corners.length];
      handles.push({
        id: HandleIds.MIDPOINT + i,
        position: {
          latitude: (c.latitude + next.latitude) / 2,
          longitude: (c.longitude + next.longitude) / 2,
        },
        minor: true,
        colour,
      });
    });
  return handles;
}
