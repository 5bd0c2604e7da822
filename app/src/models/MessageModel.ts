import type { Timestamp } from 'firebase/firestore';

import { boolean, type FieldMap, text, timestamp } from '@/models/fields';

/**
 * A chat message document. A picture message has `mediaUrl` and no `read`; a message whose server
 * time is not yet known has no `timestamp`. `pending` is true while the write has not reached the
 * backend (sent offline, or just now).
 */
export class MessageModel {
  id = '';
  text: string | null = null;
  mediaUrl: string | null = null;
  mediaType: string | null = null;
  from: string | null = null;
  to: string | null = null;
  timestamp: Timestamp | null = null;
  read: boolean | null = null;
  pending = false;

  static fromJson(id: string, map: FieldMap, pending = false): MessageModel {
    const m = new MessageModel();
    m.text = text(map, 'text');
    m.mediaUrl = text(map, 'mediaUrl');
    m.mediaType = text(map, 'mediaType');
    m.from = text(map, 'from');
    m.to = text(map, 'to');
    m.timestamp = timestamp(map, 'timestamp');
    m.read = boolean(map, 'read');
    m.id = id;
    m.pending = pending;
    return m;
  }

  get isPicture(): boolean {
    return this.mediaUrl !== null && this.text === null;
  }

  /** Milliseconds since the epoch; a message still waiting for its server time counts as now. */
  millis(now: number = Date.now()): number {
    return this.timestamp ? this.timestamp.toMillis() : now;
  }
}
