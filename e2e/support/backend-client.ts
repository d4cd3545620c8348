import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** The code the local backend at `backend` "sent" to `phone` (E.164) at or after `since` (epoch ms). */
export async function sentCode(backend: string, phone: string, since: number): Promise<string> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const response = await fetch(`${backend}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
    if (response.ok) {
      const sent = (await response.json()) as { code: string; sentAt: string };
      // The backend's clock and ours are the same machine's; allow a second of rounding.
      if (Date.parse(sent.sentAt) >= since - 1000) return sent.code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No code reached ${phone}`);
}

/** A client of the local backend at `backend`, signed in as `phone` (E.164) with the code it sent, as the app signs in. */
export async function signedInBackendClient(
  backend: string,
  anonKey: string,
  phone: string,
): Promise<SupabaseClient> {
  const client = createClient(backend, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { 'X-JWT-AUD': 'tracker' } },
    realtime: { transport: WebSocket as never },
  });
  const since = Date.now();
  const asked = await client.auth.signInWithOtp({ phone });
  if (asked.error) throw new Error(`Asking a code for ${phone} failed: ${asked.error.message}`);
  const token = await sentCode(backend, phone, since);
  const verified = await client.auth.verifyOtp({ phone, token, type: 'sms' });
  if (verified.error) throw new Error(`Signing in as ${phone} failed: ${verified.error.message}`);
  return client;
}
