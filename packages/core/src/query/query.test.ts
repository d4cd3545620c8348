// @vitest-environment node
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type Instant, instantFromMillis } from '../common/instant.ts';
import { QUERY_CACHE_SWEEP_MS, QueryCache } from './query-cache.ts';
import { QueryClient } from './query-client.ts';
import { RealtimeCubitMixin } from './realtime-mixin.ts';
import { RealtimeSubscription } from './realtime-subscription.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('QueryClient', () => {
  const client = () =>
    createClient('http://127.0.0.1:9', 'anon', {
      realtime: {
        transport: WebSocket as unknown as NonNullable<
          SupabaseClientOptions<'public'>['realtime']
        >['transport'],
      },
    });

  it('removes its channels in list order through the realtime connection and empties the list', async () => {
    const backend = client();
    const queryClient = new QueryClient(backend);
    const removed: string[] = [];
    const remove = backend.removeChannel.bind(backend);
    backend.removeChannel = (channel) => {
      removed.push(channel.topic);
      // A removal that reaches back into the list must not disturb the walk.
      queryClient.channels.push(backend.channel('late'));
      return remove(channel);
    };
    queryClient.channels.push(backend.channel('a'), backend.channel('b'));
    await queryClient.removeAllChannels();
    expect(removed).toEqual(['realtime:a', 'realtime:b']);
    expect(queryClient.channels).toEqual([]);
    await queryClient.removeAllChannels();
    expect(removed).toHaveLength(2);
  });
});

describe('QueryCache', () => {
  it('sweeps expired entries every 60 seconds and keeps live ones', () => {
    vi.useFakeTimers();
    let now = 0;
    const cache = new QueryCache({ now: () => instantFromMillis(now) });
    cache.set('short', 1, 30_000_000);
    cache.set('long', 2, 90_000_000);
    now = 31_000;
    expect(cache.get('short')).toBeUndefined();
    expect(cache.entries.has('short')).toBe(true);
    vi.advanceTimersByTime(QUERY_CACHE_SWEEP_MS - 1);
    expect(cache.entries.size).toBe(2);
    now = 60_000;
    vi.advanceTimersByTime(1);
    expect([...cache.entries.keys()]).toEqual(['long']);
    now = 120_000;
    vi.advanceTimersByTime(QUERY_CACHE_SWEEP_MS);
    expect(cache.entries.size).toBe(0);
    vi.advanceTimersByTime(QUERY_CACHE_SWEEP_MS);
    expect(cache.entries.size).toBe(0);
  });

  it('removes a key, and removing an absent key changes nothing', () => {
    const cache = new QueryCache({ now: () => 0 as Instant });
    cache.set('a', 'x', 10);
    cache.remove('missing');
    expect([...cache.entries.keys()]).toEqual(['a']);
    cache.remove('a');
    expect(cache.entries.size).toBe(0);
  });
});

describe('RealtimeCubitMixin', () => {
  it('cancels change then stream subscriptions once each and empties all lists', async () => {
    const mixin = new RealtimeCubitMixin();
    const order: string[] = [];
    const sub = (name: string) => new RealtimeSubscription(name, 'e', () => void order.push(name));
    mixin.subscriptions.push(new RealtimeSubscription('t', 'e'));
    mixin.changeSubscriptions.push(sub('change1'), sub('change2'));
    mixin.streamSubscriptions.push(sub('stream1'), {
      cancel: () => {
        order.push('throws');
        throw new Error('already ended');
      },
    });
    mixin.unwatchAll();
    mixin.unwatchAll();
    let holderClosed = 0;
    await mixin.close(() => {
      holderClosed++;
    });
    expect(order).toEqual(['change1', 'change2', 'stream1', 'throws']);
    expect(holderClosed).toBe(1);
    expect([mixin.subscriptions, mixin.changeSubscriptions, mixin.streamSubscriptions]).toEqual([[], [], []]);
  });
});
