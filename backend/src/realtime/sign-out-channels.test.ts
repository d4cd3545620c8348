// @vitest-environment node
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeClient } from '../server/testing/node-client.ts';
import {
  LARGE_FLEET_PLATES,
  SMALL_FLEET_PLATES,
  startTestServer,
  type TestServer,
} from '../server/testing/test-server.ts';

const SECRET = 'a-production-secret-of-the-sign-out-tests-0123456789';
/**
 * The latest code by phone number: the server's SMS gateway below writes it and `signedIn` reads
 * it, so no message leaves the test.
 */
const codes = new Map<string, string>();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    mode: 'production',
    jwtSecret: SECRET,
    smsIntervalSeconds: 0,
    smsGateway: (phone, code) => codes.set(phone, code),
  });
});

afterAll(async () => {
  await server?.close();
});

/**
 * Goes through the real one-time-code flow, so that the token has a session in the database that
 * can later be ended.
 */
async function signedIn(phone: string): Promise<{ client: SupabaseClient; token: string }> {
  const client = nodeClient(server.url, server.anonKey);
  expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
  const { data, error } = await client.auth.verifyOtp({ phone, token: codes.get(phone) ?? '', type: 'sms' });
  if (error) throw error;
  return { client, token: data.session?.access_token ?? '' };
}

/** Statuses of a channel as they come, with a way to wait for one. */
function watch(channel: RealtimeChannel) {
  const seen: Array<{ status: string; message?: string }> = [];
  const waiters: Array<() => void> = [];
  channel.subscribe((status, error) => {
    seen.push({ status, message: error?.message });
    // `splice(0)` empties the list before waking, so each waiter is woken once and must register
    // again if its status has not come yet.
    for (const wake of waiters.splice(0)) wake();
  });
  return {
    seen,
    async until(status: string): Promise<{ status: string; message?: string }> {
      for (;;) {
        // Past statuses are searched first, so a status that came before the call is found at once
        // instead of being waited for; after each wake the whole list is searched again.
        const found = seen.find((entry) => entry.status === status);
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}

/** Signs the session behind `token` out everywhere, as another device of the user would. */
async function signOutEverywhere(token: string): Promise<void> {
  // A plain request rather than the client's own `signOut`, which would also clear its local
  // session: the client must keep its token for the join tried later.
  const response = await fetch(`${server.url}/auth/v1/logout?scope=global`, {
    method: 'POST',
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(204);
}

describe('a global sign-out, in production mode', () => {
  it('closes the open channels of its session and refuses their joins, but leaves other users listening', async () => {
    const [plate, other] = LARGE_FLEET_PLATES;
    const { client, token } = await signedIn('+905550000001');
    const bystander = await signedIn('+905550000002');
    const [otherPlate] = SMALL_FLEET_PLATES;
    const heard: unknown[] = [];
    const channel = client.channel(plate, { config: { private: true } });
    channel.on('broadcast', { event: 'location_update' }, (message) => heard.push(message.payload));
    const status = watch(channel);
    await status.until('SUBSCRIBED');
    // The control: another user on another plate, whose channel must live through the sign-out.
    const bystanderStatus = watch(bystander.client.channel(otherPlate, { config: { private: true } }));
    await bystanderStatus.until('SUBSCRIBED');
    // Shows that delivery works beforehand; without it, the 0 after the sign-out would prove
    // nothing.
    expect(server.broadcast(plate, 'location_update', { plate, n: 1 })).toBe(1);

    await signOutEverywhere(token);
    // The sign-out is answered once the channels are closed: nothing more reaches the signed-out session.
    expect(server.broadcast(plate, 'location_update', { plate, n: 2 })).toBe(0);
    expect(server.broadcast(otherPlate, 'location_update', { plate: otherPlate })).toBe(1);
    await status.until('CLOSED');
    expect(heard).toEqual([{ plate, n: 1 }]);
    // The whole list is compared, so a close followed by a quick rejoin would fail here too.
    expect(bystanderStatus.seen.map((entry) => entry.status)).toEqual(['SUBSCRIBED']);

    // The same token, still unexpired, cannot join again.
    const again = watch(client.channel(other, { config: { private: true } }));
    // The pattern tells the refusal for an ended session from that of the policies, which speaks
    // of permissions.
    expect((await again.until('CHANNEL_ERROR')).message).toMatch(/session/);
    await client.removeAllChannels();
    await bystander.client.removeAllChannels();
  });

  it('also closes the channels of a session that ends without a sign-out request, within a round', async () => {
    const plate = LARGE_FLEET_PLATES[2];
    const { client, token } = await signedIn('+905550000001');
    const status = watch(client.channel(plate, { config: { private: true } }));
    await status.until('SUBSCRIBED');
    // Deleting the user (its sessions go with it) is no sign-out request: the periodic check finds it.
    const deleted = await fetch(`${server.url}/rest/v1/rpc/delete_current_user`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-profile': 'public',
      },
      body: '{}',
    });
    // The REST handler answers 204 for a function that returns void, so the deletion went through
    // and was not refused.
    expect(deleted.status).toBe(204);
    // Nothing here asks for a recheck, so this waits for the server's timer.
    await status.until('CLOSED');
    await client.removeAllChannels();
  });
});
