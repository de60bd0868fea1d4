/*
 * Seals and opens texts with AES-GCM through WebCrypto, in the dotted "v1" form of nonce and
 * sealed bytes in hex. The first use opens the database, finds or makes the key and closes the
 * database again; later uses take the key from keyPromise.
 */
import { fromHex, toHex, utf8Decode, utf8Encode } from '../net/encoding';
import type { RecordCipher } from './recordCipher.types';

export type { RecordCipher } from './recordCipher.types';

// A non-extractable WebCrypto key kept in IndexedDB: script can use it but
// never read it out, and the sealed record alone is useless.
const DB = 'tessaro-keys';
const STORE = 'keys';
const KEY_ID = 'record.v1';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB, 1);
  // Runs when the database is first created, the one kind of moment when a store may be added. The
  // store has no key path, so get() and add() are given KEY_ID.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (found) return found as CryptoKey;
    // Making the key is awaited between two transactions, because an IndexedDB transaction does
    // not stay open across such a wait. That gap is where another tab can store its key first.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() rather than put(): when two tabs race, the first key wins and we re-read it.
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      return (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    // The CryptoKey stays usable after the connection is closed.
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  // Shares one load within this page and forgets a failed one, so that a later call can retry.
  keyPromise ??= loadKey().catch((error) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export const recordCipher: RecordCipher = {
  prepare: () => key().then(
    () => undefined,
    () => undefined,
  ),
  async encrypt(plain) {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    // The result ends with the 16-byte tag, so even an empty text gives 32 hex digits and passes
    // the check for a missing body in decrypt.
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await key(), utf8Encode(plain) as BufferSource);
    return `v1.${toHex(nonce)}.${toHex(new Uint8Array(sealed))}`;
  },
  async decrypt(sealed) {
    const [version, nonce, body] = sealed.split('.');
    if (version !== 'v1' || !nonce || !body) throw new Error('unknown record format');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromHex(nonce) as BufferSource },
      await key(),
      fromHex(body) as BufferSource,
    );
    return utf8Decode(new Uint8Array(plain));
  },
};
