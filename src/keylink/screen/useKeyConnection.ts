import { useSyncExternalStore } from 'react';

import type { Observable } from '../../utils/observable';

/** Anything with an immutable snapshot and change notices: the key connection, the scanner, the init flow. */
export type SnapshotSource<S> = Observable<S>;

/** Renders from a key state machine's snapshot; the machine's methods stay the screen's controls. */
export function useKeyConnection<S>(source: SnapshotSource<S>): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
