/*
 * Reads and changes zones and reads their events through procedures of the `tracker` schema, one
 * call per method. Answers that carry data pass through one shared check before the models decode
 * them. Saving and deleting return no data, so a caller has to load the zones again to see the
 * result.
 */
import { type Instant, type QueryClient, toApiString } from '@dunmere/core';
import { DecodingError } from '../models/decoding-error.ts';
import { isJsonMap } from '../models/json-fields.ts';
import { Zone, type ZoneShape } from '../models/zone.ts';
import { ZoneEvent } from '../models/zone-event.ts';

/** How many of the newest events a list shows. */
export const ZONE_EVENT_LIMIT = 100;

/**
 * All or nothing: one malformed row rejects the whole list, while an empty list gives an empty
 * result. `read` is called without a receiver, so a static method passed here must not rely on
 * `this`.
 */
function rows<T>(data: unknown, what: string, read: (row: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(data)) throw new DecodingError(what, 'result', 'a list', data);
  return data.map((row: unknown) => {
    if (!isJsonMap(row)) throw new DecodingError(what, 'row', 'an object', row);
    return read(row);
  });
}

/** A company's zones and the events of its vehicles entering and leaving them. */
export class ZoneRepository {
  constructor(readonly queryClient: QueryClient) {}

  async getZones(companyId: number): Promise<Zone[]> {
    const { data, error } = await this.queryClient.client
      .schema('tracker')
      .rpc('get_company_zones', { p_company_id: companyId });
    // The client returns a failure as a value; unchecked, it would go on to the decoding of
    // `data`.
    if (error) throw error;
    return rows(data, 'get_company_zones', Zone.fromJson);
  }

  /** Adds a zone, or with `id` renames, recolours and reshapes it. */
  async saveZone(
    companyId: number,
    name: string,
    colour: string,
    shape: ZoneShape,
    id?: number,
  ): Promise<void> {
    // `p_id` is left out, not sent as undefined, when adding; an id of 0 still counts as given.
    const { error } = await this.queryClient.client.schema('tracker').rpc('save_zone', {
      p_company_id: companyId,
      p_name: name,
      p_colour: colour,
      p_shape: Zone.shapeJson(shape),
      ...(id === undefined ? {} : { p_id: id }),
    });
    if (error) throw error;
  }

  async deleteZone(id: number): Promise<void> {
    const { error } = await this.queryClient.client.schema('tracker').rpc('delete_zone', { p_id: id });
    if (error) throw error;
  }

  /** The newest events first. */
  async getEvents(companyId: number): Promise<ZoneEvent[]> {
    const { data, error } = await this.queryClient.client
      .schema('tracker')
      .rpc('get_company_zone_events', { p_company_id: companyId, p_limit: ZONE_EVENT_LIMIT });
    if (error) throw error;
    return rows(data, 'get_company_zone_events', ZoneEvent.fromJson);
  }

  /** One plate's events from `from` to `to`, both included, oldest first. */
  async getPlateEvents(plate: string, from: Instant, to: Instant): Promise<ZoneEvent[]> {
    // Unlike `getEvents`, this sends no limit, so the chosen span decides how many events arrive.
    const { data, error } = await this.queryClient.client.schema('tracker').rpc('get_plate_zone_events', {
      p_plate: plate,
      p_from: toApiString(from),
      p_to: toApiString(to),
    });
    if (error) throw error;
    return rows(data, 'get_plate_zone_events', ZoneEvent.fromJson);
  }
}
