import { type Clock, type Instant, instantFromMicros, parseIsoInstant } from '@dunmere/core';
import { DecodingError } from './decoding-error.ts';
import type { JsonMap } from './json-fields.ts';

export const EPOCH = instantFromMicros(0);

const ISO_FORM = 'an ISO date-time text';

/** Lenient: absent or null or unparseable text gives no time; a non-text value is an error. */
export function lenientTime(json: JsonMap, key: string, record: string): Instant | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodingError(record, key, ISO_FORM, value);
  return parseIsoInstant(value);
}

function strictText(value: string, key: string, record: string): Instant {
  const parsed = parseIsoInstant(value);
  if (parsed === undefined) throw new DecodingError(record, key, ISO_FORM, value);
  return parsed;
}

/** Strict with the current time as default: text must parse; any non-text value gives now. */
export function strictTimeOrNow(json: JsonMap, key: string, record: string, clock: Clock): Instant {
  const value = json[key];
  return typeof value === 'string' ? strictText(value, key, record) : clock.now();
}

/** Strict and optional: non-text gives no time; text must parse. */
export function strictOptionalTime(json: JsonMap, key: string, record: string): Instant | undefined {
  const value = json[key];
  return typeof value === 'string' ? strictText(value, key, record) : undefined;
}

/**
 * The first of `keys` that holds text, parsed strictly; the epoch when none does.
 * Raises a DecodingError for unparseable text.
 */
export function _parseTs(json: JsonMap, keys: readonly string[], record = 'MovementChunk'): Instant {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'string') return strictText(value, key, record);
  }
  return EPOCH;
}
