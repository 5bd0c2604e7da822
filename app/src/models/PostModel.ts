import { type FieldMap, orDefault, readRecord, type RecordOf, text, timestamp } from '@/models/fields';
import { timestampNow } from '@/utils/timestamps';

const textOrEmpty = orDefault(text, () => '');

/** A post document's fields. Posts never carry "id", "username" or "location", so those read as "". */
const postFields = {
  id: textOrEmpty,
  postId: textOrEmpty,
  ownerId: textOrEmpty,
  username: textOrEmpty,
  location: textOrEmpty,
  description: textOrEmpty,
  mediaUrl: textOrEmpty,
  /** The picture's display copy for cards and grids; "" on posts made before there were copies. */
  displayUrl: textOrEmpty,
  timestamp: orDefault(timestamp, timestampNow),
  prompt: text,
  /** The post whose prompt this one was made from, when it is a remix. */
  remixOf: text,
} as const;

/** A post document as a read-only value: absent texts are "", an absent time is now, no prompt or source is null. */
export type PostModel = RecordOf<typeof postFields>;

export const PostModel = {
  /** Throws a TypeError naming the key when a field holds the wrong type. */
  fromJson: (map: FieldMap): PostModel => readRecord(postFields, map),
  /** What cards, grids and activity show: the display copy, or the full picture when the post has none. */
  displayPicture: (post: Pick<PostModel, 'mediaUrl' | 'displayUrl'>): string => post.displayUrl || post.mediaUrl,
};
