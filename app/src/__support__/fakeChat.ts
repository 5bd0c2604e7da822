// A small in-memory conversation store that answers like the backend's queries do: newest first by
// time then id, pages after a cursor, live windows of the newest few.
import { Timestamp } from 'firebase/firestore';

import { MessageModel } from '@/models/MessageModel';
import type { OlderPage } from '@/services/ChatService';
import type { LiveSource } from '@/services/liveQuery';

let sourceCounter = 0;

/** A live source the test delivers to by hand. */
export class FakeSource<T> implements LiveSource<T> {
  readonly key = `fake:${sourceCounter++}`;
  private next: ((v: T) => void) | null = null;
  private fail: ((e: Error) => void) | null = null;
  open(next: (v: T) => void, fail: (e: Error) => void) {
    this.next = next;
    this.fail = fail;
    return () => {
      this.next = null;
      this.fail = null;
    };
  }
  get isOpen(): boolean {
    return this.next !== null;
  }
  deliver(value: T): void {
    this.next?.(value);
  }
  error(e: Error): void {
    this.fail?.(e);
  }
}

export function message(id: string, from: string, to: string, millis: number | null, extra: Record<string, unknown> = {}): MessageModel {
  return MessageModel.fromJson(id, {
    text: `text ${id}`,
    mediaUrl: null,
    from,
    to,
    timestamp: millis === null ? null : Timestamp.fromMillis(millis),
    read: false,
    ...extra,
  });
}

const newest = (a: MessageModel, b: MessageModel) =>
  MessageModel.millis(b) - MessageModel.millis(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

/** One direction of a conversation, as the backend holds it. */
export class FakeDirection {
  messages: MessageModel[] = [];
  reads = 0;
  constructor(
    readonly from: string,
    readonly to: string,
  ) {}

  add(...ms: MessageModel[]): this {
    this.messages.push(...ms);
    this.messages.sort(newest);
    return this;
  }

  remove(id: string): void {
    this.messages = this.messages.filter((m) => m.id !== id);
  }

  newest(n: number): MessageModel[] {
    return this.messages.slice(0, n);
  }

  older = async (before: MessageModel, size: number, until?: Timestamp): Promise<OlderPage> => {
    this.reads++;
    const after = this.messages.filter((m) => newest(before, m) < 0);
    const page = until ? after.filter((m) => MessageModel.millis(m) >= until.toMillis()) : after.slice(0, size);
    return { messages: page, exhausted: !until && page.length < size };
  };
}
