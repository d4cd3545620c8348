import type { SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import { signedInBackendClient } from './backend-client.ts';
import { requireBackend } from './browser.ts';
import { ONE_COMPANY_USER } from './sign-in.ts';

/** The one-company user's company. */
export const ANKARA_COMPANY = 3;
/** A vehicle of that company that reports every second all day: its next report follows a drive at once. */
export const DRIVEN_PLATE = '06HVY001';
/** Far from every seeded vehicle. */
export const FAR_CENTRE = [39.0, 35.0] as const;

/** A backend client signed in as `national` (a Turkish number without its country code). */
export async function signedInClient(national: string): Promise<SupabaseClient> {
  const backend = requireBackend();
  const config = (await (await fetch(`${backend}/dev/config`)).json()) as { anonKey: string };
  return signedInBackendClient(backend, config.anonKey, `+90${national}`);
}

/** Adds a 500 m zone for the one-company user through the backend, as the app's repository does; gives the client. */
export async function addZone(
  name: string,
  centre: readonly [number, number] = FAR_CENTRE,
): Promise<SupabaseClient> {
  const client = await signedInClient(ONE_COMPANY_USER);
  const saved = await client.schema('tracker').rpc('save_zone', {
    p_company_id: ANKARA_COMPANY,
    p_name: name,
    p_colour: '#E5484D',
    p_shape: { type: 'circle', center: centre, radiusM: 500 },
  });
  expect(saved.error).toBeNull();
  return client;
}

/** Writes the driven plate's state at a fix through the development route, as a report would. */
export async function drive(latitude: number, longitude: number): Promise<void> {
  const response = await fetch(`${requireBackend()}/dev/vehicle-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ plate: DRIVEN_PLATE, latitude, longitude }),
  });
  expect(response.status).toBe(200);
}

/** Off every zone of the zone tests, west of `FAR_CENTRE`: the way from it to there crosses none. */
const OFF_ZONES = [39.0, 34.9] as const;

/**
 * Drives the plate into the zone at (latitude, longitude) by way of a fix off every zone. Only a fix
 * that moves the vehicle is judged, and it may still stand at that very place after an earlier test's
 * drive (its own reports stamped before that drive leave it there), so a straight drive there could
 * enter no zone made since.
 */
export async function driveInto(latitude: number, longitude: number): Promise<void> {
  await drive(OFF_ZONES[0], OFF_ZONES[1]);
  await drive(latitude, longitude);
}

/**
 * The events of the zone named `name` in the order they were written, with their times in epoch
 * milliseconds. A report of the vehicle's own may be written after a drive yet carry a time a little
 * before it, so the times need not rise.
 */
export async function eventsOfZone(
  client: SupabaseClient,
  name: string,
): Promise<{ kind: 'enter' | 'exit'; time: number }[]> {
  const { data, error } = await client
    .schema('tracker')
    .rpc('get_company_zone_events', { p_company_id: ANKARA_COMPANY, p_limit: 100 });
  expect(error).toBeNull();
  return (data as { id: number; zone_name: string; kind: 'enter' | 'exit'; event_time: string }[])
    .filter((e) => e.zone_name === name)
    .sort((a, b) => a.id - b.id)
    .map((e) => ({ kind: e.kind, time: Date.parse(e.event_time) }));
}

/** Resolves once the driven plate has a recorded sample after `ms`, so that a replay's data reaches that time. */
export async function sampleAfter(client: SupabaseClient, ms: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const { data } = await client
          .schema('taximeter')
          .from('gpses')
          .select('time')
          .eq('plate', DRIVEN_PLATE)
          .gt('time', new Date(ms).toISOString())
          .limit(1);
        return data?.length ?? 0;
      },
      { timeout: 30_000 },
    )
    .toBe(1);
}
