import { type Instant, instantFromMillis } from '@dunmere/core';
import { DecodingError } from './decoding-error.ts';
import { type JsonMap, optionalText, requireInt, requireNumber } from './json-fields.ts';
import { LatLng } from './lat-lng.ts';

export type ZoneEventKind = 'enter' | 'exit';

/** A vehicle entering or leaving a zone, at the time of the report that showed it. */
export class ZoneEvent {
  constructor(
    readonly id: number,
    readonly zoneId: number,
    readonly zoneName: string,
    readonly plate: string,
    readonly kind: ZoneEventKind,
    readonly time: Instant,
    readonly position: LatLng,
  ) {}

  /** Oldest first: by time, then by id, the order in which the database wrote them. */
  static compare(a: ZoneEvent, b: ZoneEvent): number {
    return a.time - b.time || a.id - b.id;
  }

  /** Reads a row of the events call (snake case) or a broadcast (camel case). */
  static fromJson(json: JsonMap): ZoneEvent {
    const kind = json.kind;
    if (kind !== 'enter' && kind !== 'exit')
      throw new DecodingError('ZoneEvent', 'kind', 'enter or exit', kind);
    const timeText = optionalText(json, 'event_time', 'ZoneEvent') ?? optionalText(json, 'time', 'ZoneEvent');
    const ms = timeText === undefined ? Number.NaN : Date.parse(timeText);
    if (!Number.isFinite(ms)) throw new DecodingError('ZoneEvent', 'time', 'an instant', timeText);
    const zoneKey = 'zone_id' in json ? 'zone_id' : 'zoneId';
    return new ZoneEvent(
      requireInt(json, 'id', 'ZoneEvent'),
      requireInt(json, zoneKey, 'ZoneEvent'),
      optionalText(json, 'zone_name', 'ZoneEvent') ?? optionalText(json, 'zoneName', 'ZoneEvent') ?? '',
      optionalText(json, 'plate', 'ZoneEvent') ?? '',
      kind,
      instantFromMillis(ms),
      new LatLng(requireNumber(json, 'latitude', 'ZoneEvent'), requireNumber(json, 'longitude', 'ZoneEvent')),
    );
  }
}
