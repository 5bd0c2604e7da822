import type { Timestamp } from 'firebase/firestore';

import { type FieldMap, text, timestamp } from '@/models/fields';
import { timestampNow } from '@/utils/timestamps';

/** A post document. Posts never carry "id", "username" or "location", so those read as "". */
export class PostModel {
  constructor(
    readonly id: string,
    readonly postId: string,
    readonly ownerId: string,
    readonly username: string,
    readonly location: string,
    readonly description: string,
    readonly mediaUrl: string,
    readonly timestamp: Timestamp,
    readonly prompt: string | null,
  ) {}

  /** Throws a TypeError naming the key when a field holds the wrong type; absent keys take their defaults. */
  static fromJson(map: FieldMap): PostModel {
    return new PostModel(
      text(map, 'id') ?? '',
      text(map, 'postId') ?? '',
      text(map, 'ownerId') ?? '',
      text(map, 'username') ?? '',
      text(map, 'location') ?? '',
      text(map, 'description') ?? '',
      text(map, 'mediaUrl') ?? '',
      timestamp(map, 'timestamp') ?? timestampNow(),
      text(map, 'prompt'),
    );
  }

  toJson() {
    return {
      id: this.id,
      postId: this.postId,
      ownerId: this.ownerId,
      username: this.username,
      location: this.location,
      description: this.description,
      mediaUrl: this.mediaUrl,
      timestamp: this.timestamp,
      prompt: this.prompt,
    };
  }

  /** Posts are the same post when their `id`s match. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof PostModel && other.id === this.id);
  }

  toString(): string {
    return (
      `PostModel{id: ${this.id}, postId: ${this.postId}, ownerId: ${this.ownerId}, username: ${this.username}, ` +
      `location: ${this.location}, description: ${this.description}, mediaUrl: ${this.mediaUrl}, ` +
      `timestamp: ${this.timestamp.toString()}, prompt: ${this.prompt}}`
    );
  }
}
