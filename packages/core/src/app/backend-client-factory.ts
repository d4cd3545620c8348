import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

/** Creates the supabase-js client; its own chunk, so a signed-out start does not fetch it up front. */
export function createSupabaseClient(
  url: string,
  anonKey: string,
  options: SupabaseClientOptions<'public'>,
): SupabaseClient {
  return createClient(url, anonKey, options);
}
