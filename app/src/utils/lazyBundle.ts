/** A lazily fetched bundle: one fetch shared by every caller, asked for again after a failure. */
export interface LazyBundle<M> {
  load(): Promise<M>;
  /** The module if it has arrived already, else null. */
  ifLoaded(): M | null;
}

/** `fetch` must be the bundle's `import('…')` itself: the bundler splits at that call. */
export function lazyBundle<M>(fetch: () => Promise<M>): LazyBundle<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (m) => (loaded = m),
        (err: unknown) => {
          loading = null;
          throw err;
        },
      );
      return loading;
    },
    ifLoaded: () => loaded,
  };
}
