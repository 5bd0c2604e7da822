import { boolean, type FieldMap, integer, readRecord, type RecordOf, text, timestamp } from '@/models/fields';

/**
 * A user document's fields. `coins` and `signedUpAt` are never written by the app; absent means none.
 * `termsVersion` is the terms of use version the user accepted, at `termsAcceptedAt`.
 */
const userFields = {
  username: text,
  /** The account's unique handle, lower-cased; absent on accounts from before handles. */
  handle: text,
  email: text,
  photoUrl: text,
  country: text,
  bio: text,
  id: text,
  signedUpAt: timestamp,
  lastSeen: timestamp,
  isOnline: boolean,
  coins: integer,
  termsVersion: text,
  termsAcceptedAt: timestamp,
} as const;

/** A user document as a read-only value; absent fields are null. */
export type UserModel = RecordOf<typeof userFields>;

export const UserModel = {
  /** Throws a TypeError naming the key when a field holds the wrong type. */
  fromJson: (map: FieldMap): UserModel => readRecord(userFields, map),
};
