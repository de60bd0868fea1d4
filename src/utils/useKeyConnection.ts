import { useSyncExternalStore } from 'react';

/** Anything with an immutable snapshot and change notices: the key connection, the scanner, the init flow. */
export interface SnapshotSource<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
}

/** Renders from a key state machine's snapshot; the machine's methods stay the screen's controls. */
export function useKeyConnection<S>(source: SnapshotSource<S>): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
