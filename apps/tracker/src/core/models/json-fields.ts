import { DecodingError } from './decoding-error.ts';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireMap(value: unknown, record: string, key: string): JsonMap {
  if (!isJsonMap(value)) throw new DecodingError(record, key, 'an object', value);
  return value;
}

export function requireNumber(json: JsonMap, key: string, record: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new DecodingError(record, key, 'a number', value);
  return value;
}

export function optionalNumber(json: JsonMap, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new DecodingError(record, key, 'a number', value);
  return value;
}

export function requireInt(json: JsonMap, key: string, record: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodingError(record, key, 'an integer', value);
  }
  return value;
}

export function optionalInt(json: JsonMap, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodingError(record, key, 'an integer', value);
  }
  return value;
}

export function optionalText(json: JsonMap, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodingError(record, key, 'a text', value);
  return value;
}

export function requireBool(json: JsonMap, key: string, record: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new DecodingError(record, key, 'a boolean', value);
  return value;
}

export function optionalBool(json: JsonMap, key: string, record: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new DecodingError(record, key, 'a boolean', value);
  return value;
}

/** A list under `key`; absent or null is an empty list. */
export function optionalList(json: JsonMap, key: string, record: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodingError(record, key, 'a list', value);
  return value;
}
