/*
 * Supplies the simulated fleet's geography: fixed city records with toll gates, and points
 * scattered round a city's centre. Coordinates are degrees throughout. The scatter depends on the
 * city, the seed and the count alone, so callers passing equal arguments get equal places.
 */
import { Random } from './random.ts';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface TollGate {
  readonly name: string;
  /** Kuruş. */
  readonly price: number;
  readonly at: LatLng;
}

export interface City {
  readonly name: string;
  readonly centre: LatLng;
  /** Half-size of the area vehicles drive in, degrees of latitude. */
  readonly spread: number;
  readonly gates: readonly TollGate[];
}

export const ISTANBUL: City = {
  name: 'İstanbul',
  centre: { lat: 41.035, lng: 28.985 },
  spread: 0.09,
  gates: [
    { name: '15 Temmuz Şehitler Köprüsü FPA', price: 4750, at: { lat: 41.0456, lng: 29.0344 } },
    { name: 'Fatih Sultan Mehmet Köprüsü FPA', price: 4750, at: { lat: 41.0911, lng: 29.0608 } },
    { name: 'Avrasya Tüneli', price: 23500, at: { lat: 40.9986, lng: 29.0083 } },
    { name: 'Çamlıca Gişeleri', price: 3850, at: { lat: 41.0265, lng: 29.0931 } },
  ],
};

export const ANKARA: City = {
  name: 'Ankara',
  centre: { lat: 39.925, lng: 32.855 },
  spread: 0.07,
  gates: [
    { name: 'Etimesgut Gişeleri', price: 2600, at: { lat: 39.9382, lng: 32.7251 } },
    { name: 'Gölbaşı FPA Gişesi', price: 3100, at: { lat: 39.8347, lng: 32.8203 } },
  ],
};

export const IZMIR: City = {
  name: 'İzmir',
  centre: { lat: 38.42, lng: 27.14 },
  spread: 0.06,
  gates: [{ name: 'Çiğli FPA Gişesi', price: 2900, at: { lat: 38.4921, lng: 27.0705 } }],
};

/** Deterministic points of interest (stands, depots, addresses) of a city. */
export function cityPlaces(city: City, seed: number, count = 40): LatLng[] {
  const random = new Random(seed, 'places', city.name);
  // A degree of longitude is shorter than one of latitude away from the equator. At 41.035° the
  // factor is about 1.33, so a spread of 0.09 reaches about 0.12° east and west.
  const lngScale = 1 / Math.cos((city.centre.lat * Math.PI) / 180);
  return Array.from({ length: count }, () => {
    // The square root spreads points evenly over the disc: a draw of 0.25 gives half the radius,
    // which encloses a quarter of the area. Without it they would crowd the centre.
    const r = city.spread * Math.sqrt(random.next());
    const a = random.between(0, 2 * Math.PI);
    return { lat: city.centre.lat + r * Math.sin(a), lng: city.centre.lng + r * Math.cos(a) * lngScale };
  });
}
