import type { OutboxEntry } from './outboxSchema';

/**
 * Storage of the outbox boxes, shared by every window: read afresh each time,
 * never from a cache. A box holds elements in the order they were kept: the
 * entries, and anything stored that this app cannot read (kept as it is).
 * Each change is one step that no other window's change interleaves with.
 */
export interface OutboxStorage {
  /** The box's elements, oldest first. */
  read(box: string): Promise<unknown[]>;
  /**
   * Keeps the entry at the end of the box unless one of the same operation
   * (its identity) is there already: whether it was kept. Fails when storage does.
   */
  add(box: string, entry: OutboxEntry): Promise<boolean>;
  /** Removes the entry of this id (none there is no matter). */
  remove(box: string, id: string): Promise<void>;
  /** Whether the box still holds the entry of this id. */
  has(box: string, id: string): Promise<boolean>;
}
