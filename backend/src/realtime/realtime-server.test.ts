// @vitest-environment node
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt.ts';
import { DEVELOPMENT_JWT_SECRET } from '../index.ts';
import { nodeClient } from '../server/testing/node-client.ts';
import {
  LARGE_FLEET_PLATES,
  SMALL_FLEET_PLATES,
  startTestServer,
  type TestServer,
} from '../server/testing/test-server.ts';
import { MAX_CHANNELS_PER_SOCKET } from './realtime-server.ts';

// Plates of the large fleet, which only the first seed phone may see.
const [OWN, SECOND, THIRD] = LARGE_FLEET_PLATES;
/**
 * The server refuses a join whose config lacks `private: true` before it looks at any token, so
 * each test about tokens or policies has to pass this.
 */
const PRIVATE = { config: { private: true } };

let server: TestServer;
/**
 * Every client made through nodeClient is added here, so that afterAll can remove its channels
 * before the server closes.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const supabase of clients) await supabase.removeAllChannels();
  // The optional call covers a startTestServer that failed, which leaves `server` unassigned.
  await server?.close();
});

/**
 * Signs in by one-time code: it requests the code, reads it back from the development inbox and
 * verifies it. Each call makes a new client, so two calls with the same phone give two separate
 * clients of one user.
 */
async function signedIn(phone: string): Promise<SupabaseClient> {
  const supabase = nodeClient(server.url, server.anonKey);
  clients.push(supabase);
  await supabase.auth.signInWithOtp({ phone });
  const inbox = await fetch(`${server.url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const { code } = (await inbox.json()) as { code: string };
  const { error } = await supabase.auth.verifyOtp({ phone, token: code, type: 'sms' });
  expect(error).toBeNull();
  return supabase;
}

/**
 * Resolves on failure as well as on success, so a test can assert a refused join without catching
 * anything. Other statuses, such as CLOSED, are passed over, and a later status has no effect on
 * the settled promise.
 */
function subscribe(channel: RealtimeChannel): Promise<{ status: string; error?: Error }> {
  return new Promise((resolve) => {
    channel.subscribe((status, error) => {
      if (status !== 'SUBSCRIBED' && status !== 'CHANNEL_ERROR' && status !== 'TIMED_OUT') return;
      resolve({ status, error });
    });
  });
}

/**
 * Call it before the broadcast is sent and await the result afterwards; a message that arrives
 * before the listener is registered is lost to it.
 */
function nextBroadcast(channel: RealtimeChannel, event: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => channel.on('broadcast', { event }, (message) => resolve(message)));
}

describe('plate channels', () => {
  it('delivers a server broadcast to a joined channel of one of the user company plates', async () => {
    const supabase = await signedIn('+905550000001');
    const channel = supabase.channel(OWN, PRIVATE);
    const received = nextBroadcast(channel, 'location_update');
    // The join has to be confirmed before the broadcast, since the server sends only to channels
    // already joined and keeps nothing for later ones.
    expect(await subscribe(channel)).toEqual({ status: 'SUBSCRIBED', error: undefined });
    const payload = { plate: OWN, latitude: 41.01, longitude: 29.02, speed: 42, angle: 90 };
    expect(server.broadcast(OWN, 'location_update', payload)).toBe(1);
    expect(await received).toEqual({ type: 'broadcast', event: 'location_update', payload });
  });

  it('refuses the join of another company plate', async () => {
    const supabase = await signedIn('+905550000002');
    const result = await subscribe(supabase.channel(OWN, PRIVATE));
    expect(result.status).toBe('CHANNEL_ERROR');
    expect(result.error?.message).toMatch(/Unauthorized/);
    await supabase.removeAllChannels();
    // A plate of its own company joins fine on the same socket.
    expect((await subscribe(supabase.channel(SMALL_FLEET_PLATES[0], PRIVATE))).status).toBe('SUBSCRIBED');
  });

  // User and plate are those of the accepted join above and only the private config is missing, so
  // the refusal can't come from the policies.
  it('refuses a public channel even to a user of the plate company', async () => {
    const supabase = await signedIn('+905550000001');
    const result = await subscribe(supabase.channel(OWN));
    expect(result.status).toBe('CHANNEL_ERROR');
    expect(result.error?.message).toMatch(/^PrivateOnly/);
  });

  it('refuses the join of a client that is not signed in', async () => {
    const anonymous = nodeClient(server.url, server.anonKey);
    clients.push(anonymous);
    expect((await subscribe(anonymous.channel(OWN, PRIVATE))).status).toBe('CHANNEL_ERROR');
  });

  // Both clients belong to a user who may receive on this plate, so the error comes from the
  // separate question whether the token may send.
  it('refuses broadcasts sent by clients and passes none on', async () => {
    const listener = await signedIn('+905550000001');
    const sender = await signedIn('+905550000001');
    const listening = listener.channel(SECOND, PRIVATE);
    let heard = 0;
    listening.on('broadcast', { event: 'location_update' }, () => {
      heard++;
    });
    await subscribe(listening);
    // With `ack` the client's send waits for the server's reply; without it, send would report
    // success before the server had decided.
    const sending = sender.channel(SECOND, { config: { private: true, broadcast: { ack: true } } });
    await subscribe(sending);
    const result = await sending.send({
      type: 'broadcast',
      event: 'location_update',
      payload: { latitude: 0 },
    });
    expect(result).toBe('error');
    // The server's own broadcast after it arrives, so the refused one would have come first.
    const own = nextBroadcast(listening, 'session_update');
    server.broadcast(SECOND, 'session_update', { is_active: false });
    await own;
    expect(heard).toBe(0);
  });

  it('closes the channel when its client signs out', async () => {
    const supabase = await signedIn('+905550000001');
    const channel = supabase.channel(THIRD, PRIVATE);
    let subscribed: () => void = () => {};
    // One status callback feeds two promises: `joined` settles on SUBSCRIBED and `closed` on the
    // later CLOSED, so the test can act between the two.
    const joined = new Promise<void>((resolve) => {
      subscribed = resolve;
    });
    const closed = new Promise<void>((resolve) => {
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') subscribed();
        if (status === 'CLOSED') resolve();
      });
    });
    await joined;
    expect(server.broadcast(THIRD, 'location_update', { latitude: 0 })).toBe(1);
    await supabase.auth.signOut();
    await closed;
    // The count falls from 1 to 0, which shows that the server itself dropped the channel and not
    // merely that the client stopped listening.
    expect(server.broadcast(THIRD, 'location_update', { latitude: 1 })).toBe(0);
  });

  it('refuses the broadcast endpoint over HTTP', async () => {
    // The request carries the anon key, so the 403 isn't the answer to a missing key.
    const response = await fetch(`${server.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ topic: OWN, event: 'location_update', payload: {} }] }),
    });
    expect(response.status).toBe(403);
  });
});

describe('protocol', () => {
  // Opens a plain websocket without the Supabase client, so tests can send exact frames and see
  // each reply as it was written. Replacing "http" with "ws" also turns https into wss.
  function rawSocket(vsn = '2.0.0', apikey = server.anonKey) {
    const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`;
    const socket = new WebSocket(url);
    const frames: unknown[] = [];
    const waiters: Array<() => void> = [];
    socket.on('message', (data) => {
      frames.push(JSON.parse(data.toString()));
      // Frames are buffered above, so one that arrives before next() is called isn't lost.
      // splice(0) empties the list before waking, so each waiter is woken once.
      for (const wake of waiters.splice(0)) wake();
    });
    const opened = new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      // A refused upgrade surfaces as an error before "open", which is what rejects `opened` in
      // the api key test.
      socket.once('error', reject);
    });
    return {
      socket,
      opened,
      async next(): Promise<unknown> {
        // The length is checked again after each wake, because one frame wakes all waiters and the
        // first of them may already have taken it.
        while (frames.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
        return frames.shift();
      },
    };
  }

  it('answers heartbeats and leaves in the array form of 2.0.0', async () => {
    const ws = rawSocket();
    await ws.opened;
    ws.socket.send('not json');
    ws.socket.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    // The first frame received is the heartbeat's reply, so the malformed text before it was
    // neither answered nor a reason to close the socket.
    expect(await ws.next()).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    // This socket never joined the topic; a leave is answered with ok all the same, echoing both
    // refs.
    ws.socket.send(JSON.stringify(['2', '3', `realtime:${OWN}`, 'phx_leave', {}]));
    expect(await ws.next()).toEqual([
      '2',
      '3',
      `realtime:${OWN}`,
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    ws.socket.close();
  });

  it('speaks the object form of 1.0.0', async () => {
    const ws = rawSocket('1.0.0');
    await ws.opened;
    ws.socket.send(
      JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '9', join_ref: null }),
    );
    expect(await ws.next()).toEqual({
      join_ref: null,
      ref: '9',
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
    ws.socket.close();
  });

  it('closes a joined channel when its token has expired', async () => {
    // The client serves only to obtain a user's access token; the join itself goes over the raw
    // socket, where the closing frames can be checked one by one.
    const supabase = await signedIn('+905550000001');
    const { data } = await supabase.auth.getSession();
    const ws = rawSocket();
    await ws.opened;
    const topic = `realtime:${OWN}`;
    ws.socket.send(
      JSON.stringify([
        '5',
        '5',
        topic,
        'phx_join',
        { config: { private: true }, access_token: data.session!.access_token },
      ]),
    );
    expect(await ws.next()).toMatchObject(['5', '5', topic, 'phx_reply', { status: 'ok' }]);
    // The step has to carry the server's clock past the token's expiry.
    server.advance(3601);
    try {
      // No timer closes expired channels. The server notices the expiry when it is about to
      // deliver, so a broadcast is needed to trigger the close.
      server.broadcast(OWN, 'location_update', {});
      expect(await ws.next()).toMatchObject(['5', null, topic, 'system', { status: 'error' }]);
      expect(await ws.next()).toEqual(['5', '5', topic, 'phx_close', {}]);
    } finally {
      // Later tests use the same server, so its clock is put back even when an expectation fails.
      server.advance(-3601);
      ws.socket.close();
    }
  });

  it(`holds at most ${MAX_CHANNELS_PER_SOCKET} channels per socket and refuses the joins beyond`, async () => {
    // The joins below carry no access token, so the server checks each of them with this key,
    // given as the socket's apikey.
    const serviceKey = signJwt(
      { role: 'service_role', iss: 'test', exp: Math.floor(Date.now() / 1000) + 600 },
      DEVELOPMENT_JWT_SECRET,
    );
    const ws = rawSocket('2.0.0', serviceKey);
    await ws.opened;
    const join = (i: number, ref: string) =>
      ws.socket.send(JSON.stringify([ref, ref, `realtime:T${i}`, 'phx_join', { config: { private: true } }]));
    // The bound is inclusive, so 2001 joins go out for a limit of 2000. They are sent without
    // waiting for replies, so joins still being decided have to count too.
    for (let i = 0; i <= MAX_CHANNELS_PER_SOCKET; i++) join(i, String(i));
    const statuses = new Map<string, string>();
    for (let i = 0; i <= MAX_CHANNELS_PER_SOCKET; i++) {
      // Replies are matched by ref, since joins of different topics are decided side by side and
      // may be answered in another order.
      const [, ref, , , payload] = (await ws.next()) as [string, string, string, string, { status: string }];
      statuses.set(ref, payload.status);
    }
    const refused = [...statuses].filter(([, status]) => status !== 'ok').map(([ref]) => ref);
    // Only the last join is refused: the server checks the limit in the order the frames arrive,
    // before it waits for the policies.
    expect(refused).toEqual([String(MAX_CHANNELS_PER_SOCKET)]);
    // Joining a held channel again is no new channel; a leave makes room for another.
    join(0, 'again');
    expect(await ws.next()).toMatchObject(['again', 'again', 'realtime:T0', 'phx_reply', { status: 'ok' }]);
    join(MAX_CHANNELS_PER_SOCKET, 'over');
    expect(await ws.next()).toMatchObject([
      'over',
      'over',
      `realtime:T${MAX_CHANNELS_PER_SOCKET}`,
      'phx_reply',
      { status: 'error', response: { reason: expect.stringMatching(/^ChannelRateLimitReached/) } },
    ]);
    ws.socket.send(JSON.stringify(['1', 'leave', 'realtime:T1', 'phx_leave', {}]));
    // The server removes the topic before it replies, so once this reply is in, the place is free
    // for the next join.
    await ws.next();
    join(MAX_CHANNELS_PER_SOCKET, 'room');
    expect(await ws.next()).toMatchObject([
      'room',
      'room',
      expect.any(String),
      'phx_reply',
      { status: 'ok' },
    ]);
    ws.socket.close();
  });

  it('refuses the upgrade without a valid api key', async () => {
    const ws = rawSocket('2.0.0', 'nope');
    // The key is checked during the HTTP upgrade, so the failure shows up as a 401 response and
    // the socket never opens.
    await expect(ws.opened).rejects.toThrow(/401/);
  });
});
