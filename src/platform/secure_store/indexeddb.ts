/*
 * Keeps the encrypted store's key and its sealed values in IndexedDB. An operation takes an object
 * store from a fresh transaction on the one shared connection, and its request is then turned into
 * a promise. The key is read or created on first demand and served from memory afterwards.
 * Encryption itself happens elsewhere: this code only moves a CryptoKey and pairs of byte arrays.
 */
import { generateStoreKey, type KeyHolder, type SealedEntries, type SealedValue } from './encrypted_store';

// Key and ciphertexts live in one database so that clearing the site's data drops them together.
const DB_NAME = 'kovelo_secure_store';
const DB_VERSION = 1;
const KEY_STORE = 'key';
const ENTRY_STORE = 'entries';
const KEY_ID = 'main';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  // Concurrent callers share one opening attempt. A failure clears it, since a kept rejection
  // would make every later call fail without trying again.
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    // Runs when the database is new or older than DB_VERSION. createObjectStore throws for a name
    // that exists, so raising the version means creating only what the old version lacks.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(ENTRY_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Callers must issue their request right after awaiting this: a transaction left without a pending
 * request commits by itself.
 */
async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await done<unknown>((await store(KEY_STORE, 'readonly')).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  // Generated outside the write transaction (an await on WebCrypto would let it commit early);
  // the check-and-put below keeps the first key when two tabs race.
  const fresh = await generateStoreKey();
  const keys = await store(KEY_STORE, 'readwrite');
  return new Promise<CryptoKey>((resolve, reject) => {
    // Read and write share one readwrite transaction, and IndexedDB runs such transactions on the
    // same store one after another. The tab that comes second therefore finds the first tab's key
    // here and drops its own; overwriting it would leave values sealed with the first key
    // unreadable.
    const read = keys.get(KEY_ID);
    read.onerror = () => reject(read.error ?? new Error('IndexedDB request failed'));
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) {
        resolve(read.result);
        return;
      }
      const write = keys.put(fresh, KEY_ID);
      write.onerror = () => reject(write.error ?? new Error('IndexedDB request failed'));
      write.onsuccess = () => resolve(fresh);
    };
  });
}

export const indexedDbKeyHolder = {
  key() {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  },
} satisfies KeyHolder;

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && ciphertext instanceof Uint8Array;
}

export const indexedDbSealedEntries = {
  async get(name) {
    const value = await done<unknown>((await store(ENTRY_STORE, 'readonly')).get(name));
    // A missing entry and a record of another shape both read as null.
    return isSealedValue(value) ? value : null;
  },
  async put(name, sealed) {
    await done((await store(ENTRY_STORE, 'readwrite')).put(sealed, name));
  },
  async delete(name) {
    await done((await store(ENTRY_STORE, 'readwrite')).delete(name));
  },
  async names() {
    const keys = await done((await store(ENTRY_STORE, 'readonly')).getAllKeys());
    // IndexedDB keys may also be numbers, dates or arrays; only strings can be entry names.
    return keys.filter((key): key is string => typeof key === 'string');
  },
} satisfies SealedEntries;
