export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** Calls `onChange` with each new lifecycle state of the app; returns the unsubscribe. */
export declare function subscribeAppLifecycle(onChange: (state: LifecycleState) => void): () => void;
