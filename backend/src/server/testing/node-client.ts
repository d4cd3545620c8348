import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

type Transport = NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport'];

/** A supabase-js client as the app builds it, on Node 20 (no global WebSocket) and without stored sessions. */
export function nodeClient(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { autoRefreshToken: false, persistSession: false },
    global: { headers: { 'X-JWT-AUD': 'tracker' } },
    realtime: { transport: WebSocket as unknown as Transport },
  });
}
