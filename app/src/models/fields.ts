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
