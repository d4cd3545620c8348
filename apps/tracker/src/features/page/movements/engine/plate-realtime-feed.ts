import type { SupabaseClient } from '@supabase/supabase-js';
import { PlateRealtime } from '../../../../core/realtime/plate-realtime.ts';
import type { LiveFeed } from './ports.ts';

/** The shared plate channels of the app, opened on `client` when a plate has none yet. */
export function plateRealtimeFeed(
  client: SupabaseClient,
  registry: PlateRealtime = PlateRealtime.instance,
): LiveFeed {
  return {
    subscribe: (plate, event, callback) => registry.subscribe(client, event, callback, plate),
  };
}
