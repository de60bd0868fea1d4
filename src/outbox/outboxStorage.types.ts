/** Raw text storage of the outbox, shared by every window: read afresh each time, never from a cache. */
export interface OutboxStorage {
  getItem(key: string): Promise<string | null>;
  /**
   * Reads and writes one key as one step that no other window's change of it
   * interleaves with: `change` gets the stored text (null: none) and returns
   * the new text, or null to leave it. Fails when storage does or `change` throws.
   */
  update(key: string, change: (text: string | null) => string | null): Promise<void>;
}
