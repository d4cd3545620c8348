import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';

type Transport = NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport'];

/**
 * A supabase-js client as the app builds it, on Node 20 (no global WebSocket) and without stored sessions;
 * `fetch` stands in for the global one (e.g. one that speaks from another address).
 */
export function nodeClient(url: string, anonKey: string, fetch?: typeof globalThis.fetch): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { autoRefreshToken: false, persistSession: false },
    global: { headers: { 'X-JWT-AUD': 'tracker' }, ...(fetch ? { fetch } : {}) },
    realtime: { transport: WebSocket as unknown as Transport },
  });
}

/** A node client signed in as `phone` with the code that a development backend keeps in its inbox. */
export async function signedInNodeClient(
  url: string,
  anonKey: string,
  phone: string,
): Promise<SupabaseClient> {
  const client = nodeClient(url, anonKey);
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  const inbox = await fetch(`${url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const { code } = (await inbox.json()) as { code: string };
  const verified = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (verified.error) throw verified.error;
  return client;
}
