/** Encrypts stored records with a per-installation key kept in protected storage. */
export interface RecordCipher {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
  /** Loads (or makes) the key now, so that the first seal waits for none; never fails (a seal tries again). */
  prepare(): Promise<void>;
}
