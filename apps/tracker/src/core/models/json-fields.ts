/*
 * Reads typed fields out of decoded JSON and throws a `DecodingError` naming record, key and found
 * value when the type is wrong. The exported readers pair one of two rules, required or optional,
 * with a type descriptor that holds both the check and its wording. Nothing is converted: the text
 * "5" is not a number here.
 */
import { DecodingError } from './decoding-error.ts';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  // `typeof` also says "object" for null and for arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireMap(value: unknown, record: string, key: string): JsonMap {
  if (!isJsonMap(value)) throw new DecodingError(record, key, 'an object', value);
  return value;
}

/** A JSON type a field must have, with the words an error uses for it. */
interface FieldType<T> {
  readonly is: (value: unknown) => value is T;
  readonly expected: string;
}

const NUMBER: FieldType<number> = {
  // Any number passes, even Infinity, which `JSON.parse` returns for a literal such as 1e999.
  is: (value): value is number => typeof value === 'number',
  expected: 'a number',
};
const INT: FieldType<number> = {
  // Judged by value, not by spelling: 3.0 in the JSON parses to 3 and passes, 2.5 fails.
  is: (value): value is number => typeof value === 'number' && Number.isInteger(value),
  expected: 'an integer',
};
const TEXT: FieldType<string> = {
  is: (value): value is string => typeof value === 'string',
  expected: 'a text',
};
const BOOL: FieldType<boolean> = {
  is: (value): value is boolean => typeof value === 'boolean',
  expected: 'a boolean',
};
const LIST: FieldType<readonly unknown[]> = {
  is: (value): value is readonly unknown[] => Array.isArray(value),
  expected: 'a list',
};

function required<T>(json: JsonMap, key: string, record: string, type: FieldType<T>): T {
  const value = json[key];
  // An absent key reads as undefined and fails the check too, giving "found nothing"; null gives
  // "found null".
  if (!type.is(value)) throw new DecodingError(record, key, type.expected, value);
  return value;
}

/** Absent or null gives undefined; any other value must have the type. */
function optional<T>(json: JsonMap, key: string, record: string, type: FieldType<T>): T | undefined {
  const value = json[key];
  // Compared with undefined and null by name, so 0, false and empty text are returned as real
  // values.
  if (value === undefined || value === null) return undefined;
  if (!type.is(value)) throw new DecodingError(record, key, type.expected, value);
  return value;
}

export function requireNumber(json: JsonMap, key: string, record: string): number {
  return required(json, key, record, NUMBER);
}

export function optionalNumber(json: JsonMap, key: string, record: string): number | undefined {
  return optional(json, key, record, NUMBER);
}

export function requireInt(json: JsonMap, key: string, record: string): number {
  return required(json, key, record, INT);
}

export function optionalInt(json: JsonMap, key: string, record: string): number | undefined {
  return optional(json, key, record, INT);
}

/**
 * Empty text comes back as it is, so a caller's `??` fallback does not replace it.
 */
export function optionalText(json: JsonMap, key: string, record: string): string | undefined {
  return optional(json, key, record, TEXT);
}

export function requireBool(json: JsonMap, key: string, record: string): boolean {
  return required(json, key, record, BOOL);
}

export function optionalBool(json: JsonMap, key: string, record: string): boolean | undefined {
  return optional(json, key, record, BOOL);
}

/** A list under `key`; absent or null is an empty list. */
export function optionalList(json: JsonMap, key: string, record: string): readonly unknown[] {
  // Only the list itself is checked; its elements stay unknown and the caller must check each one.
  return optional(json, key, record, LIST) ?? [];
}
