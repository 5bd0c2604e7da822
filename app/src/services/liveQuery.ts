// Live data shared app-wide: every component that asks for the same live query (by key) shares one
// backend listener, which closes when its last user goes. Sign-out closes everything.
import { type DocumentData, type DocumentReference, type DocumentSnapshot, onSnapshot, type Query } from 'firebase/firestore';
import { useCallback, useSyncExternalStore } from 'react';

export interface LiveSource<T> {
  /** Canonical form of the query: equal keys must mean the same query. */
  key: string;
  open(next: (value: T) => void, fail: (error: Error) => void): () => void;
}

export interface LiveState<T> {
  value: T | undefined;
  loading: boolean;
  error: Error | null;
}

interface Entry {
  state: LiveState<unknown>;
  listeners: Set<() => void>;
  close: () => void;
}

const entries = new Map<string, Entry>();
const LOADING: LiveState<never> = { value: undefined, loading: true, error: null };

/** Starts (or joins) the listener of `source`; returns the leave function. */
export function subscribeLive<T>(source: LiveSource<T>, onChange: () => void): () => void {
  let entry = entries.get(source.key);
  if (!entry) {
    const created: Entry = { state: LOADING, listeners: new Set(), close: () => {} };
    const publish = (state: LiveState<unknown>) => {
      created.state = state;
      [...created.listeners].forEach((l) => l());
    };
    entries.set(source.key, created);
    created.close = source.open(
      (value) => publish({ value, loading: false, error: null }),
      (error) => publish({ value: created.state.value, loading: false, error }),
    );
    entry = created;
  }
  const joined = entry;
  joined.listeners.add(onChange);
  return () => {
    joined.listeners.delete(onChange);
    if (joined.listeners.size === 0 && entries.get(source.key) === joined) {
      entries.delete(source.key);
      joined.close();
    }
  };
}

export function liveState<T>(key: string): LiveState<T> {
  return (entries.get(key)?.state ?? LOADING) as LiveState<T>;
}

/** Closes every listener, e.g. on sign-out, when their data is no longer readable. */
export function closeAllLive(): void {
  const all = [...entries.values()];
  entries.clear();
  all.forEach((e) => e.close());
}

/** How many backend listeners are open right now. */
export function openLiveCount(): number {
  return entries.size;
}

/** The live value of `source` (null: nothing to listen to). */
function useLive<T>(source: LiveSource<T> | null): LiveState<T> {
  const key = source?.key ?? null;
  const subscribe = useCallback(
    (onChange: () => void) => (source ? subscribeLive(source, onChange) : () => {}),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is the identity of the source; a new object with the same key is the same query
    [key],
  );
  const snapshot = useCallback(() => (key ? liveState<T>(key) : LOADING), [key]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function docSource<T = DocumentData>(ref: DocumentReference<T>): LiveSource<DocumentSnapshot<T>> {
  return { key: `doc:${ref.path}`, open: (next, fail) => onSnapshot(ref, next, fail) };
}

/** A live query mapped to records once per delivery, so every screen sharing it gets the same records. */
export function recordsSource<R, T = DocumentData>(key: string, q: Query<T>, map: (id: string, data: T) => R): LiveSource<R[]> {
  return {
    key: `records:${key}`,
    open: (next, fail) => onSnapshot(q, (snap) => next(snap.docs.map((d) => map(d.id, d.data()))), fail),
  };
}

/**
 * A live document mapped to its record; null when the document does not exist. Another mapping of the
 * same document is another source: give it its own `kind`, or the two would share one key.
 */
export function recordSource<R, T = DocumentData>(
  ref: DocumentReference<T>,
  map: (id: string, data: T) => R,
  kind = 'record',
): LiveSource<R | null> {
  return {
    key: `${kind}:${ref.path}`,
    open: (next, fail) => onSnapshot(ref, (snap) => next(snap.exists() ? map(snap.id, snap.data()) : null), fail),
  };
}

export interface LiveRecords<R> {
  records: R[];
  loading: boolean;
  error: Error | null;
}

/** A live query's records (empty while loading). */
export function useLiveRecords<R>(source: LiveSource<R[]> | null): LiveRecords<R> {
  const s = useLive(source);
  return { records: s.value ?? [], loading: s.loading, error: s.error };
}

/** A live record: undefined while loading, null when the document does not exist. */
export function useLiveRecord<R>(source: LiveSource<R | null> | null): {
  record: R | null | undefined;
  loading: boolean;
  error: Error | null;
} {
  const s = useLive(source);
  return { record: s.value, loading: s.loading, error: s.error };
}

/** A live document (undefined while loading; `exists()` false when there is none). */
export function useLiveDoc<T = DocumentData>(
  source: LiveSource<DocumentSnapshot<T>> | null,
): { doc: DocumentSnapshot<T> | undefined; loading: boolean; error: Error | null } {
  const s = useLive(source);
  return { doc: s.value, loading: s.loading, error: s.error };
}
