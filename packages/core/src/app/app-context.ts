import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '../query/query-client.ts';
import { useProvided } from '../state/providers.tsx';
import { SupabaseClientKey } from './backend-client.ts';

/** The backend client and query client that `App` provides to every screen. */
export interface AppContext {
  readonly supabase: SupabaseClient;
  readonly queryClient: QueryClient;
}

/** Reads the app's backend services; outside `App` it is a programming error. */
export function useAppContext(): AppContext {
  return { supabase: useProvided(SupabaseClientKey), queryClient: useProvided(QueryClient) };
}
