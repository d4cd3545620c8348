import type { Cancellable, RealtimeSubscription } from './realtime-subscription.ts';

function cancelQuietly(subscription: Cancellable): void {
  try {
    const done = subscription.cancel();
    if (done) done.catch(() => {});
  } catch {
    // An ended subscription may complain; ending it is all that matters.
  }
}

/**
 * The live subscriptions of one state holder. The holder owns one, calls
 * `unwatchAll` when it re-targets its live data, and closes through it so
 * that nothing stays subscribed after the holder has closed.
 */
export class RealtimeCubitMixin {
  readonly subscriptions: RealtimeSubscription[] = [];
  /** Subscriptions to database-change payloads. */
  readonly changeSubscriptions: Cancellable[] = [];
  /** Subscriptions to plain signals without payload (e.g. plate channel handles). */
  readonly streamSubscriptions: Cancellable[] = [];

  /** Ends every change and stream subscription, in list order, and empties all three lists. */
  unwatchAll(): void {
    const changes = this.changeSubscriptions.splice(0);
    const streams = this.streamSubscriptions.splice(0);
    this.subscriptions.length = 0;
    for (const subscription of changes) cancelQuietly(subscription);
    for (const subscription of streams) cancelQuietly(subscription);
  }

  /** `unwatchAll`, then the holder's ordinary close. */
  async close(closeHolder: () => void | Promise<void>): Promise<void> {
    this.unwatchAll();
    await closeHolder();
  }
}
