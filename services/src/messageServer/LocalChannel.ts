// Delivers notifications to open Server-Sent Events streams, keyed by device token. Stands in for
// Cloud Messaging on loopback, where it has no emulator.
import type { ServerResponse } from 'node:http';

export interface LocalChannelLimits {
  maxStreamsPerToken: number;
  /** Open streams of one user over all their tokens, so no one user can fill the server. */
  maxStreamsPerUser: number;
  maxStreams: number;
  /** Unsent bytes a stream may hold before it counts as stalled and is closed. */
  maxPendingBytes: number;
  heartbeatMs: number;
}

export interface LocalNotification {
  title: string;
  body: string;
  click_action: string;
  peerId: string;
  senderId: string;
}

export type SubscribeResult = { ok: true; close: () => void } | { ok: false; reason: 'token-full' | 'user-full' | 'server-full' };

export class LocalChannel {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perUser = new Map<string, number>();
  private count = 0;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly limits: LocalChannelLimits) {}

  /** Opens a stream of `owner`'s token `token`. */
  subscribe(token: string, owner: string, res: ServerResponse): SubscribeResult {
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    if (set.size >= this.limits.maxStreamsPerToken) return { ok: false, reason: 'token-full' };
    const ownerCount = this.perUser.get(owner) ?? 0;
    if (ownerCount >= this.limits.maxStreamsPerUser) return { ok: false, reason: 'user-full' };
    if (this.count >= this.limits.maxStreams) return { ok: false, reason: 'server-full' };
    set.add(res);
    this.streams.set(token, set);
    this.perUser.set(owner, ownerCount + 1);
    this.count += 1;
    this.startHeartbeat();
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      set.delete(res);
      this.count -= 1;
      const left = (this.perUser.get(owner) ?? 1) - 1;
      if (left > 0) this.perUser.set(owner, left);
      else this.perUser.delete(owner);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      if (this.count === 0) this.stopHeartbeat();
      if (!res.writableEnded) res.end();
    };
    res.on('close', close);
    return { ok: true, close };
  }

  /** Number of open streams that took the notification. */
  deliver(token: string, n: LocalNotification): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const frame = `event: notification\ndata: ${JSON.stringify(n)}\n\n`;
    let delivered = 0;
    for (const res of [...set]) if (this.write(res, frame)) delivered += 1;
    return delivered;
  }

  closeAll(): void {
    for (const set of [...this.streams.values()]) for (const res of [...set]) res.end();
    this.stopHeartbeat();
  }

  private write(res: ServerResponse, frame: string): boolean {
    if (res.writableEnded || res.destroyed) return false;
    if (res.writableLength + frame.length > this.limits.maxPendingBytes) {
      // A reader that stopped reading would otherwise hold memory without bound.
      res.destroy();
      return false;
    }
    res.write(frame);
    return true;
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of [...set]) this.write(res, ': ping\n\n');
    }, this.limits.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
