import { type FieldMap, readRecord, type RecordOf, text, timestamp } from '@/models/fields';

/** The two member uids, in their stored (sorted) order. */
function members(map: FieldMap, key: string): readonly string[] {
  const value = map[key];
  if (!Array.isArray(value) || value.length !== 2 || !value.every((v) => typeof v === 'string')) {
    throw new TypeError(`"${key}" must be two uids`);
  }
  return Object.freeze([...(value as string[])]);
}

/** Each member's unread count; a member without one has none. */
function unread(map: FieldMap, key: string): Readonly<Record<string, number>> {
  const value = map[key];
  if (value === undefined || value === null) return Object.freeze({});
  if (typeof value !== 'object') throw new TypeError(`"${key}" must be a map of counts`);
  const counts: Record<string, number> = {};
  for (const [uid, n] of Object.entries(value as Record<string, unknown>)) {
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError(`"${key}.${uid}" must be an integer`);
    counts[uid] = n;
  }
  return Object.freeze(counts);
}

/**
 * A conversation summary's fields: the newest message's id, sender, text (null for a picture) and time
 * (null while its server time is not yet known), and each member's unread count.
 */
const conversationFields = {
  members,
  lastMessageId: text,
  lastFrom: text,
  lastText: text,
  lastTime: timestamp,
  unread,
} as const;

/** One conversation summary as a read-only value, with its document's id (the pair's id). */
export type ConversationModel = RecordOf<typeof conversationFields> & { readonly id: string };

export const ConversationModel = {
  /** Throws a TypeError naming the key when a field holds the wrong type. */
  fromJson(id: string, map: FieldMap): ConversationModel {
    return Object.freeze({ ...readRecord(conversationFields, map), id });
  },

  /** A summary's id: the two uids sorted and joined by "_". */
  idOf(a: string, b: string): string {
    return [a, b].sort().join('_');
  },

  /** The member who is not `uid`. */
  partnerOf(conversation: ConversationModel, uid: string): string {
    return conversation.members[0] === uid ? conversation.members[1] : conversation.members[0];
  },

  unreadFor(conversation: ConversationModel, uid: string): number {
    return conversation.unread[uid] ?? 0;
  },

  /** Milliseconds since the epoch of the newest message; one still waiting for its server time counts as now. */
  millis(conversation: ConversationModel, now: number = Date.now()): number {
    return conversation.lastTime ? conversation.lastTime.toMillis() : now;
  },
};
