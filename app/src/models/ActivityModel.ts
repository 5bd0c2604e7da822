import { type FieldMap, readRecord, type RecordOf, text, timestamp } from '@/models/fields';

/** An activity item's fields: a like, comment, follow or remix addressed to the user. Follows carry no post fields. */
const activityFields = {
  /** "like", "comment", "follow", "remix" or a moderator's "removal". */
  type: text,
  username: text,
  userId: text,
  userDp: text,
  postId: text,
  mediaUrl: text,
  commentData: text,
  timestamp: timestamp,
} as const;

/** An activity item as a read-only value; absent fields are null. */
export type ActivityModel = RecordOf<typeof activityFields>;

export const ActivityModel = {
  /** Throws a TypeError naming the key when a field holds the wrong type. */
  fromJson: (map: FieldMap): ActivityModel => readRecord(activityFields, map),
};
