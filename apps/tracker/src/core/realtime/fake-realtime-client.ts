// Test support: a stand-in for the backend client's realtime channel API.
import type { SupabaseClient } from '@supabase/supabase-js';

type Broadcast = (message: { payload?: unknown }) => void;

/** A stand-in for the backend client's channel API: records bindings, subscriptions and removals. */
export class FakeChannel {
  readonly bindings: Array<{ event: string; callback: Broadcast }> = [];
  subscribeCalls = 0;
  status: ((status: string, error?: Error) => void) | undefined;
  removed = false;
  constructor(
    readonly name: string,
    readonly options: unknown,
  ) {}
  on(_type: 'broadcast', filter: { event: string }, callback: Broadcast) {
    this.bindings.push({ event: filter.event, callback });
    return this;
  }
  subscribe(callback: (status: string, error?: Error) => void) {
    this.subscribeCalls++;
    this.status = callback;
    return this;
  }
  send(event: string, payload: unknown) {
    for (const binding of this.bindings) if (binding.event === event) binding.callback({ payload });
  }
}

export class FakeClient {
  readonly channels: FakeChannel[] = [];
  readonly pendingRemovals: Array<() => void> = [];
  removeSynchronously = true;
  channel(name: string, options?: unknown) {
    // Like the real client: a channel of the same name that has not gone yet is handed out again.
    const existing = this.channels.find((c) => c.name === name);
    if (existing) return existing;
    const created = new FakeChannel(name, options);
    this.channels.push(created);
    return created;
  }
  removeChannel(channel: FakeChannel) {
    channel.removed = true;
    const finish = () => {
      this.channels.splice(this.channels.indexOf(channel), 1);
    };
    if (this.removeSynchronously) {
      finish();
      return Promise.resolve('ok');
    }
    return new Promise<string>((resolve) => {
      this.pendingRemovals.push(() => {
        finish();
        resolve('ok');
      });
    });
  }
  asClient(): SupabaseClient {
    return this as unknown as SupabaseClient;
  }
}
