/*
 * Turns a zone row into a circle or a polygon, and a shape into the form used for saving. The two
 * layouts differ: a row has flat fields with separate latitude and longitude lists, the saved form
 * nests pairs, so `fromJson` cannot read what `shapeJson` writes.
 */
import { DecodingError } from './decoding-error.ts';
import { type JsonMap, optionalNumber, optionalText, requireInt, requireNumber } from './json-fields.ts';
import { LatLng } from './lat-lng.ts';

/** A circle (centre and radius in metres) or a polygon (its corners in order, not closed). */
export type ZoneShape =
  | { readonly kind: 'circle'; readonly center: LatLng; readonly radiusM: number }
  | { readonly kind: 'polygon'; readonly corners: readonly LatLng[] };

/**
 * An empty list passes, since `every` holds for it; an absent or null value raises the error. The
 * caller's own array is returned, not a copy.
 */
const numbers = (value: unknown, key: string): number[] => {
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'number'))
    throw new DecodingError('Zone', key, 'a list of numbers', value);
  return value;
};

/** A company's zone, with the number of its vehicles inside it now. */
export class Zone {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly colour: string,
    readonly shape: ZoneShape,
    readonly vehicleCount: number,
  ) {}

  static fromJson(json: JsonMap): Zone {
    // The radius alone picks the shape: a row that has one becomes a circle even if it also
    // carries polygon lists.
    const radius = optionalNumber(json, 'radius_m', 'Zone');
    let shape: ZoneShape;
    if (radius !== undefined) {
      shape = {
        kind: 'circle',
        center: new LatLng(
          requireNumber(json, 'center_latitude', 'Zone'),
          requireNumber(json, 'center_longitude', 'Zone'),
        ),
        radiusM: radius,
      };
    } else {
      // Corners pair up by index: latitudes [41, 42] and longitudes [29, 30] give (41, 29) and
      // (42, 30).
      const lats = numbers(json.polygon_latitudes, 'polygon_latitudes');
      const lons = numbers(json.polygon_longitudes, 'polygon_longitudes');
      shape = { kind: 'polygon', corners: lats.map((lat, i) => new LatLng(lat, lons[i])) };
    }
    return new Zone(
      requireInt(json, 'id', 'Zone'),
      optionalText(json, 'name', 'Zone') ?? '',
      optionalText(json, 'colour', 'Zone') ?? '#2F80ED',
      shape,
      optionalNumber(json, 'vehicle_count', 'Zone') ?? 0,
    );
  }

  /** The shape as the save call takes it. */
  static shapeJson(shape: ZoneShape): JsonMap {
    return shape.kind === 'circle'
      ? { type: 'circle', center: [shape.center.latitude, shape.center.longitude], radiusM: shape.radiusM }
      : { type: 'polygon', corners: shape.corners.map((c) => [c.latitude, c.longitude]) };
  }
}
