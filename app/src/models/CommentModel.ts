import type { Timestamp } from 'firebase/firestore';

import { type FieldMap, text, timestamp } from '@/models/fields';

/**
 * A comment document. Comments left from the image viewer carry no "username" or "userDp".
 * `new CommentModel().fromJson(map)` fills a record in place; `CommentModel.fromJson(map)` does the same on a new one.
 */
export class CommentModel {
  username: string | null = null;
  comment: string | null = null;
  timestamp: Timestamp | null = null;
  userDp: string | null = null;
  userId: string | null = null;

  static fromJson(map: FieldMap): CommentModel {
    return new CommentModel().fromJson(map);
  }

  /** Sets every field from the map (absent keys give null); throws a TypeError naming a wrong-typed key and then changes nothing. */
  fromJson(map: FieldMap): this {
    const username = text(map, 'username');
    const comment = text(map, 'comment');
    const ts = timestamp(map, 'timestamp');
    const userDp = text(map, 'userDp');
    const userId = text(map, 'userId');
    this.username = username;
    this.comment = comment;
    this.timestamp = ts;
    this.userDp = userDp;
    this.userId = userId;
    return this;
  }

  toJson() {
    return {
      username: this.username,
      comment: this.comment,
      timestamp: this.timestamp,
      userDp: this.userDp,
      userId: this.userId,
    };
  }
}
