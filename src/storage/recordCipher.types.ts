/** Encrypts stored records with a per-installation key kept in protected storage. */
export interface RecordCipher {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}
