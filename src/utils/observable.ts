import { log } from '../diagnostics/log';

/**
 * A value that views can watch (`useSyncExternalStore`): the state machines
 * publish immutable snapshots through it.
 */
export interface Observable<T> {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
}

export function createObservable<T>(initial: T, name: string) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: (): T => value,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Replaces the snapshot and tells every listener; a throwing listener does not stop the others. */
    publish(next: T): void {
      value = next;
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          log.error(`${name} listener failed`, error);
        }
      }
    },
  };
}
