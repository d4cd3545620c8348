import type { PGlite } from '@electric-sql/pglite';

/** The notification channel of the local `realtime.send`. */
export const DATABASE_BROADCAST_CHANNEL = 'realtime_send';

export interface DatabaseBroadcast {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/**
 * Hands each broadcast that the database sends (with `realtime.send`, once its transaction commits) to
 * `broadcast`, as the hosted realtime service does with its messages. Returns the way to stop.
 */
export async function forwardDatabaseBroadcasts(
  pg: PGlite,
  broadcast: (message: DatabaseBroadcast) => void,
  log: (line: string) => void = () => {},
): Promise<() => Promise<void>> {
  return pg.listen(DATABASE_BROADCAST_CHANNEL, (text) => {
    let message: DatabaseBroadcast;
    try {
      message = JSON.parse(text) as DatabaseBroadcast;
    } catch {
      log('realtime: a database broadcast that is not JSON was dropped');
      return;
    }
    if (typeof message?.topic !== 'string' || typeof message.event !== 'string') return;
    broadcast(message);
  });
}
