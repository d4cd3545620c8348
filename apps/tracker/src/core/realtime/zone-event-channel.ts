import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { isJsonMap } from '../models/json-fields.ts';
import { ZoneEvent } from '../models/zone-event.ts';

/** The company's private topic on which the database broadcasts zone events. */
export const zoneTopic = (companyId: number) => `zones:${companyId}`;

/**
 * Listens to a company's zone events; `onEvent` gets each one, in order, `onJoined` when the channel is joined (and
 * after a rejoin, when events may have been missed). Returns the way to stop.
 */
export function watchZoneEvents(
  client: SupabaseClient,
  companyId: number,
  onEvent: (event: ZoneEvent) => void,
  onJoined: () => void = () => {},
): () => void {
  const channel: RealtimeChannel = client.channel(zoneTopic(companyId), { config: { private: true } });
  // The database sends a state write's events together, in order: `{ events: [...] }`.
  channel.on('broadcast', { event: 'zone_events' }, (message) => {
    const payload: unknown = message.payload;
    if (!isJsonMap(payload) || !Array.isArray(payload.events)) return;
    for (const item of payload.events) {
      if (!isJsonMap(item)) continue;
      let event: ZoneEvent;
      try {
        event = ZoneEvent.fromJson(item);
      } catch {
        // An item of another shape is no event.
        continue;
      }
      onEvent(event);
    }
  });
  channel.subscribe((status) => {
    if (status === 'SUBSCRIBED') onJoined();
  });
  return () => {
    void client.removeChannel(channel);
  };
}
