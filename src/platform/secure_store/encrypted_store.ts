import { PlatformError } from '../errors';
import type { SecureStore } from './types';

// What is kept per entry: never the value itself, only its AES-GCM ciphertext and the IV used.
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

// Holds the one encryption key; the browser implementation keeps it non-extractable in IndexedDB.
export interface KeyHolder {
  key(): Promise<CryptoKey>;
}

export interface SealedEntries {
  get(name: string): Promise<SealedValue | null>;
  put(name: string, sealed: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encryptedSecureStore(keyHolder: KeyHolder, entries: SealedEntries): SecureStore {
  return {
    async get(name) {
      const sealed = await entries.get(name);
      if (sealed === null) return null;
      const key = await keyHolder.key();
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          key,
          sealed.ciphertext,
        );
        return decoder.decode(plain);
      } catch {
        // A lost key, a tampered entry or one moved under another name: never hand back garbage.
        throw new PlatformError('undecryptable', 'Donnée protégée illisible sur cet appareil.');
      }
    },

    async set(name, value) {
      const key = await keyHolder.key();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The entry's name is authenticated with it, so swapping two entries' ciphertexts is detected.
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await entries.put(name, { iv, ciphertext: new Uint8Array(ciphertext) });
    },

    remove: (name) => entries.delete(name),
    keys: () => entries.names(),
  } satisfies SecureStore;
}

export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
