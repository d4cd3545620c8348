import { type JsonMap, optionalNumber, requireInt } from './json-fields.ts';

const RECORD = 'FleetBounds';

/** The box in degrees around every vehicle of a company. */
export class FleetBounds {
  constructor(
    readonly west: number,
    readonly south: number,
    readonly east: number,
    readonly north: number,
    readonly vehicleCount: number,
  ) {}

  /** A row of `get_company_fleet_bounds`; none for a company without positioned vehicles. */
  static fromJson(json: JsonMap): FleetBounds | undefined {
    const count = requireInt(json, 'vehicle_count', RECORD);
    const west = optionalNumber(json, 'min_lng', RECORD);
    const south = optionalNumber(json, 'min_lat', RECORD);
    const east = optionalNumber(json, 'max_lng', RECORD);
    const north = optionalNumber(json, 'max_lat', RECORD);
    if (count === 0 || west === undefined || south === undefined || east === undefined || north === undefined)
      return undefined;
    return new FleetBounds(west, south, east, north, count);
  }

  /** The box's south-west and north-east corners. */
  get corners(): readonly { latitude: number; longitude: number }[] {
    return [
      { latitude: this.south, longitude: this.west },
      { latitude: this.north, longitude: this.east },
    ];
  }
}
