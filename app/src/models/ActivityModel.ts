import type { Timestamp } from 'firebase/firestore';

import { type FieldMap, text, timestamp } from '@/models/fields';

/**
 * An activity item: a like, comment or follow addressed to the user. Follows carry no post fields.
 * `new ActivityModel().fromJson(map)` fills a record in place; `ActivityModel.fromJson(map)` does the same on a new one.
 */
export class ActivityModel {
  /** "like", "comment" or "follow". */
  type: string | null = null;
  username: string | null = null;
  userId: string | null = null;
  userDp: string | null = null;
  postId: string | null = null;
  mediaUrl: string | null = null;
  commentData: string | null = null;
  timestamp: Timestamp | null = null;

  static fromJson(map: FieldMap): ActivityModel {
    return new ActivityModel().fromJson(map);
  }

  /** Sets every field from the map (absent keys give null); throws a TypeError naming a wrong-typed key and then changes nothing. */
  fromJson(map: FieldMap): this {
    const type = text(map, 'type');
    const username = text(map, 'username');
    const userId = text(map, 'userId');
    const userDp = text(map, 'userDp');
    const postId = text(map, 'postId');
    const mediaUrl = text(map, 'mediaUrl');
    const commentData = text(map, 'commentData');
    const ts = timestamp(map, 'timestamp');
    this.type = type;
    this.username = username;
    this.userId = userId;
    this.userDp = userDp;
    this.postId = postId;
    this.mediaUrl = mediaUrl;
    this.commentData = commentData;
    this.timestamp = ts;
    return this;
  }

  toJson() {
    return {
      type: this.type,
      username: this.username,
      userId: this.userId,
      userDp: this.userDp,
      postId: this.postId,
      mediaUrl: this.mediaUrl,
      commentData: this.commentData,
      timestamp: this.timestamp,
    };
  }
}
