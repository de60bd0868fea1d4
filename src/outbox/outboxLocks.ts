import { log } from '../diagnostics/log';

/**
 * Named claims shared by every window of the app that shares its storage.
 *
 * In a browser each tab runs its own copy of the app over one storage, and a
 * kept entry must be sent by one tab only. The browser's Web Locks are
 * granted across the tabs of one origin and let go by themselves when a tab
 * closes or crashes. A phone runs one process, where a table of names does.
 */
export interface OutboxLocks {
  /** Takes the lock when nobody holds it: its release, or null when it is taken. Held until released. */
  claim(name: string): Promise<(() => void) | null>;
}

/** Locks of one process. */
export function processLocks(): OutboxLocks {
  const held = new Set<string>();
  return {
    async claim(name: string) {
      if (held.has(name)) return null;
      held.add(name);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(name);
      };
    },
  };
}

/** The part of the browser's `navigator.locks` used here. */
export interface WebLockManager {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** Locks over the browser's Web Locks. */
export function webLocks(manager: WebLockManager): OutboxLocks {
  return {
    claim(name: string) {
      return new Promise<(() => void) | null>((resolve, reject) => {
        manager
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(null);
              return Promise.resolve();
            }
            // Held until the release is called.
            return new Promise<void>((release) => {
              let released = false;
              resolve(() => {
                if (released) return;
                released = true;
                release();
              });
            });
          })
          .catch(reject);
      });
    },
  };
}

let shared: OutboxLocks | null = null;

/** The browser's locks where there are (a secure page), else this process's. */
export function defaultLocks(): OutboxLocks {
  if (shared) return shared;
  const manager = (globalThis as { navigator?: { locks?: WebLockManager } }).navigator?.locks;
  if (manager && typeof manager.request === 'function') {
    shared = webLocks(manager);
  } else {
    if (typeof document !== 'undefined') {
      // A page served over plain http to another host has no Web Locks.
      log.warn('outbox: no Web Locks in this page; several tabs of one user may each send what the others kept');
    }
    shared = processLocks();
  }
  return shared;
}
