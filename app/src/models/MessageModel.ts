import { boolean, type FieldMap, readRecord, type RecordOf, text, timestamp } from '@/models/fields';

/**
 * A chat message document's fields. A picture message has `mediaUrl` and no `read`; a message whose
 * server time is not yet known has no `timestamp`.
 */
const messageFields = {
  text: text,
  mediaUrl: text,
  mediaType: text,
  from: text,
  to: text,
  timestamp: timestamp,
  read: boolean,
} as const;

/**
 * A chat message as a read-only value, with its document's id. `pending` is true while the write has
 * not reached the backend (sent offline, or just now).
 */
export type MessageModel = RecordOf<typeof messageFields> & { readonly id: string; readonly pending: boolean };

export const MessageModel = {
  /** Throws a TypeError naming the key when a field holds the wrong type. */
  fromJson(id: string, map: FieldMap, pending = false): MessageModel {
    return Object.freeze({ ...readRecord(messageFields, map), id, pending });
  },

  isPicture(message: MessageModel): boolean {
    return message.mediaUrl !== null && message.text === null;
  },

  /** Milliseconds since the epoch; a message still waiting for its server time counts as now. */
  millis(message: MessageModel, now: number = Date.now()): number {
    return message.timestamp ? message.timestamp.toMillis() : now;
  },
};
