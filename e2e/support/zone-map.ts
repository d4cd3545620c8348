import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type GeoPoint, probe, probeNamed } from './live-map.ts';

export interface ZoneHandle {
  id: number;
  minor: boolean;
  position: GeoPoint;
  screen: { x: number; y: number };
}

type ZoneProbe = {
  drawnZones(): number[];
  draftDrawn(): boolean;
  visible(): boolean;
  handles(): ZoneHandle[];
  screenOf(latitude: number, longitude: number): { x: number; y: number };
  geoOf(x: number, y: number): GeoPoint;
  handleAt(x: number, y: number): number | null;
  camera(): { center: GeoPoint; zoom: number };
  aim(): GeoPoint | null;
  moveTo(latitude: number, longitude: number, zoom: number): void;
};

/** Runs `read` against the zone layers' probe in the page (null while the map is not up). */
export function zoneProbe<R, A = undefined>(page: Page, read: (p: ZoneProbe, arg: A) => R, arg?: A) {
  return probeNamed(page, 'dunmere.zoneMap', read, arg);
}

/** A stored zone as the company's zone list gives it. */
export interface StoredZone {
  id: number;
  name: string;
  colour: string;
  center_latitude: number | null;
  center_longitude: number | null;
  radius_m: number | null;
  polygon_latitudes: number[] | null;
  polygon_longitudes: number[] | null;
}

export async function storedZones(client: SupabaseClient, companyId: number): Promise<StoredZone[]> {
  const { data, error } = await client
    .schema('tracker')
    .rpc('get_company_zones', { p_company_id: companyId });
  expect(error).toBeNull();
  return data as StoredZone[];
}

/**
 * Waits for the live map to be up with its first answer fitted, then puts the camera at `center`
 * and `zoom` so that a test draws on a known, empty part of the map.
 */
export async function mapAt(page: Page, center: GeoPoint, zoom: number): Promise<void> {
  await expect
    .poll(() => probe(page, (p) => p.entries().length > 0 && !p.fitPending()), { timeout: 20_000 })
    .toBe(true);
  await zoneProbe(page, (p, a) => p.moveTo(a.latitude, a.longitude, a.zoom), { ...center, zoom });
}

/** Where a map position is on the page. */
export async function pageXY(page: Page, at: GeoPoint): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('map.canvas').boundingBox())!;
  const screen = (await zoneProbe(page, (p, a) => p.screenOf(a.latitude, a.longitude), at))!;
  return { x: box.x + screen.x, y: box.y + screen.y };
}

/** Drags with the mouse from one page point to another in small steps. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}
