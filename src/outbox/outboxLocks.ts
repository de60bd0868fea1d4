import { log } from '../diagnostics/log';

/**
 * Named claims shared by every window of the app that shares its storage.
 *
 * In a browser each tab runs its own copy of the app over one storage, and a
 * kept entry must be sent by one tab only. The browser's Web Locks are
 * granted across the tabs of one origin and let go by themselves when a tab
 * closes or crashes. A page without them (plain http under a name other than
 * the loopback's) keeps leases in storage instead: a claim written with its
 * holder and an end, renewed while held, and free to take once it ran out
 * (a tab that crashed holds nothing for longer than one lease). A phone runs
 * one process, where a table of names does.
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
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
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

export interface Lease {
  holder: string;
  /** Free to take after this moment (ms since the epoch). */
  until: number;
}

/** Where leases are kept: `swap` reads one and writes what `decide` returns, as one step. */
export interface LeaseStore {
  /** `decide` answers the next lease, null to remove it, or undefined to leave it; whether it wrote. */
  swap(name: string, decide: (current: Lease | undefined) => Lease | null | undefined): Promise<boolean>;
}

export const LEASE_MS = 10000;

export interface LeaseOptions {
  /** This window's name in its leases. */
  holder: string;
  ttl?: number;
  now?: () => number;
}

/** Locks as leases in storage, for windows without Web Locks. */
export function leaseLocks(store: LeaseStore, options: LeaseOptions): OutboxLocks {
  const { holder } = options;
  const ttl = options.ttl ?? LEASE_MS;
  const now = options.now ?? Date.now;
  const held = new Set<string>();
  const mine = (lease: Lease | undefined) => lease?.holder === holder;
  const take = (lease: Lease | undefined) =>
    lease && !mine(lease) && lease.until > now() ? undefined : { holder, until: now() + ttl };

  return {
    async claim(name: string) {
      if (held.has(name)) return null;
      held.add(name);
      let won: boolean;
      try {
        won = await store.swap(name, take);
      } catch (error) {
        // Storage that does not answer cannot say who holds it: sent (at worst twice) rather than kept back.
        log.warn('outbox: a lease could not be read; taken in this window only', error);
        won = true;
      }
      if (!won) {
        held.delete(name);
        return null;
      }
      const renew = setInterval(
        () => {
          store
            .swap(name, (lease) => (mine(lease) ? { holder, until: now() + ttl } : undefined))
            .catch(() => undefined);
        },
        Math.max(1, Math.floor(ttl / 3)),
      );
      let released = false;
      return () => {
        if (released) return;
        released = true;
        clearInterval(renew);
        held.delete(name);
        store.swap(name, (lease) => (mine(lease) ? null : undefined)).catch(() => undefined);
      };
    },
  };
}

/** The browser's locks where there are (a secure page), else leases in the given store. */
export function pageLocks(leases: () => LeaseStore, holder: string): OutboxLocks {
  const manager = (globalThis as { navigator?: { locks?: WebLockManager } }).navigator?.locks;
  if (manager && typeof manager.request === 'function') return webLocks(manager);
  log.warn('outbox: no Web Locks in this page; tabs claim what they send by leases in storage');
  return leaseLocks(leases(), { holder });
}
