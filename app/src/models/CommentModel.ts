import { type FieldMap, readRecord, type RecordOf, text, timestamp } from '@/models/fields';

/** A comment document's fields. Comments left from the image viewer carry no "username" or "userDp". */
const commentFields = {
  username: text,
  comment: text,
  timestamp: timestamp,
  userDp: text,
  userId: text,
} as const;

/** A comment document as a read-only value; absent fields are null. */
export type CommentModel = RecordOf<typeof commentFields>;

export const CommentModel = {
  /** Throws a TypeError naming the key when a field holds the wrong type. */
  fromJson: (map: FieldMap): CommentModel => readRecord(commentFields, map),
};
