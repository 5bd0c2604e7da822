// A tiny store for the one overlay of a kind that the root shows (message bar, dialog).
import { useSyncExternalStore } from 'react';

export class OverlayStore<T> {
  private value: T | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): T | null {
    return this.value;
  }

  set(value: T | null): void {
    this.value = value;
    this.listeners.forEach((l) => l());
  }

  private subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  private snapshot = () => this.value;

  use(): T | null {
    return useSyncExternalStore(this.subscribe, this.snapshot, this.snapshot);
  }
}
