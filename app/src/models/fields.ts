// Typed readers of a document's field map: absent or null reads as null, a wrong type is a TypeError
// naming the key.
import type { Timestamp } from 'firebase/firestore';

import { isTimestamp } from '@/utils/timestamps';

export type FieldMap = Readonly<Record<string, unknown>>;

export function text(map: FieldMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof value}`);
  return value;
}

export function timestamp(map: FieldMap, key: string): Timestamp | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isTimestamp(value)) throw new TypeError(`"${key}" must be a timestamp, got ${typeof value}`);
  return value;
}

export function boolean(map: FieldMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${typeof value}`);
  return value;
}

export function integer(map: FieldMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${typeof value === 'number' ? value : typeof value}`);
  }
  return value;
}

/** Reads one field: its value under `key`, or a TypeError naming the key. */
export type FieldReader<T> = (map: FieldMap, key: string) => T;

/** A collection's fields: each key with its reader. The record type follows from it (`RecordOf`). */
export type FieldDescription = Readonly<Record<string, FieldReader<unknown>>>;

export type RecordOf<D extends FieldDescription> = { readonly [K in keyof D]: ReturnType<D[K]> };

/** `read`, with `fallback()` in place of an absent or null value. */
export function orDefault<T>(read: FieldReader<T | null>, fallback: () => T): FieldReader<T> {
  return (map, key) => read(map, key) ?? fallback();
}

/**
 * The record `description` reads from `map`, frozen: every described key, nothing else. A wrong-typed
 * field throws its reader's TypeError, so no half-read record is ever returned.
 */
export function readRecord<D extends FieldDescription>(description: D, map: FieldMap): RecordOf<D> {
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(description)) record[key] = description[key](map, key);
  return Object.freeze(record) as RecordOf<D>;
}
