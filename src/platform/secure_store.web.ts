/**
 * The web device's secure store. Each value is encrypted with AES-GCM under a key that WebCrypto made
 * non-extractable and that lives in IndexedDB: script on this origin can use the key but never read
 * it out, so a copy of the stored data (a disk image, a synced or exported profile, storage read by
 * another program) cannot be decrypted elsewhere. It does not protect against script running on this
 * origin (an XSS could ask the key to decrypt), nor against someone using this very browser profile.
 */
import { createStore, del, get, set, update } from 'idb-keyval';

import type { SecureStore as SecureStoreContract } from './secure_store.types';

export type { SecureStore } from './secure_store.types';

const KEY_ENTRY = 'key';
const valueEntry = (key: string): string => `value:${key}`;

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null;
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

function database() {
  return createStore('velora-secure', 'entries');
}

/** The one key of this profile; two tabs that create it at once agree on whichever was stored first. */
async function cryptoKey(db: ReturnType<typeof createStore>, create: boolean): Promise<CryptoKey | null> {
  const existing = await get<CryptoKey>(KEY_ENTRY, db);
  if (existing || !create) return existing ?? null;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await update<CryptoKey>(KEY_ENTRY, (current) => current ?? fresh, db);
  return (await get<CryptoKey>(KEY_ENTRY, db)) ?? null;
}

export const secureStore: SecureStoreContract = {
  async read(key) {
    const db = database();
    const sealed = await get<unknown>(valueEntry(key), db);
    if (sealed === undefined) return null;
    const cryptoKeyHandle = await cryptoKey(db, false);
    if (!isSealed(sealed) || !cryptoKeyHandle) throw new Error(`secure store entry "${key}" is unreadable`);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, cryptoKeyHandle, sealed.data);
    return new TextDecoder().decode(plain);
  },

  async write(key, value) {
    const db = database();
    const cryptoKeyHandle = await cryptoKey(db, true);
    if (!cryptoKeyHandle) throw new Error('secure store has no key');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKeyHandle, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await set(valueEntry(key), sealed, db);
  },

  async delete(key) {
    await del(valueEntry(key), database());
  },
};
