import { listEquals } from '@dunmere/core';
import { DecodingError } from './decoding-error.ts';
import { isJsonMap, type JsonMap, optionalList, optionalText } from './json-fields.ts';
import { MovementChunk } from './movement-chunk.ts';
import { TollPassage } from './toll-passage.ts';
import { VehicleStop } from './vehicle-stop.ts';

const RECORD = 'DailyArchive';

function decodeEach<T>(json: JsonMap, key: string, decode: (element: JsonMap) => T, out: T[]): void {
  const list = optionalList(json, key, RECORD);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isJsonMap(element)) throw new DecodingError(RECORD, `${key}[${i}]`, 'an object', element);
    out.push(decode(element));
  }
}

/** One plate's trips, stops and toll passages of one calendar day. */
export class DailyArchive {
  constructor(
    readonly chunks: readonly MovementChunk[],
    readonly stops: readonly VehicleStop[],
    /** Ordered by time; a passage without a time counts as the epoch. */
    readonly tollPassages: readonly TollPassage[],
  ) {}

  /** Any element that is not an object or does not decode fails the whole archive. */
  static fromJson(json: JsonMap): DailyArchive {
    const plate = optionalText(json, 'plate', RECORD) ?? '';
    optionalText(json, 'date', RECORD);
    const chunks: MovementChunk[] = [];
    decodeEach(json, 'chunks', MovementChunk.fromJson, chunks);
    const stops: VehicleStop[] = [];
    decodeEach(json, 'stops', VehicleStop.fromJson, stops);
    const tolls: TollPassage[] = [];
    const toll = (element: JsonMap) => TollPassage.fromArchiveJson(element, plate);
    decodeEach(json, 'tollPassages', toll, tolls);
    decodeEach(json, 'tollFpaPassages', toll, tolls);
    tolls.sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
    return new DailyArchive(chunks, stops, tolls);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DailyArchive &&
      listEquals(other.chunks, this.chunks) &&
      listEquals(other.stops, this.stops) &&
      listEquals(other.tollPassages, this.tollPassages)
    );
  }
}
