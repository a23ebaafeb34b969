/*
 * Gives browser tests plain-data access to the web file and secure-store adapters. Adapter calls
 * run inside `outcome`, so a rejection comes back as a value, not as an exception. The two raw
 * readers go straight to IndexedDB and web storage, and their own errors do reject. The ready mark
 * on the body is set after the harness is in place, so a test that waits for it finds
 * `window.platformHarness` defined.
 */
import { webFiles } from '../../../src/platform/files/web';
import { webSecureStore } from '../../../src/platform/secure_store/web';
import type { Outcome, PlatformHarness, RawRecord, RawValue } from './harness_api';

/**
 * Takes a function, not a promise, so that a throw before the first await is caught too. The code
 * is `kind` when that is a string, then `name`, then UNKNOWN: a plain TypeError gives 'TypeError'.
 */
async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const { message, kind, name } = error as { message: string; kind?: unknown; name?: unknown };
    const label = typeof kind === 'string' ? kind : typeof name === 'string' ? name : 'UNKNOWN';
    return { ok: false, message, code: label };
  }
}

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The branch order matters: a CryptoKey, an ArrayBuffer or a Blob has no own enumerable fields, so
 * the general object branch would turn it into `{}`.
 */
async function describe(value: unknown): Promise<RawValue> {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof CryptoKey) {
    // Attempts the export instead of relying on the `extractable` flag; a rejection simply means
    // false.
    const exportable = await crypto.subtle.exportKey('raw', value).then(
      () => true,
      () => false,
    );
    return {
      cryptoKey: {
        type: value.type,
        extractable: value.extractable,
        algorithm: value.algorithm.name,
        usages: [...value.usages],
        exportable,
      },
    };
  }
  if (value instanceof ArrayBuffer) return { bytes: [...new Uint8Array(value)] };
  // Offset and length keep to the view's own window: 4 bytes seen in a 64-byte buffer give 4
  // numbers.
  if (ArrayBuffer.isView(value)) return { bytes: [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)] };
  if (Array.isArray(value)) return Promise.all(value.map(describe));
  if (value instanceof Blob) return { bytes: [...new Uint8Array(await value.arrayBuffer())] };
  if (typeof value === 'object') {
    const fields: Record<string, RawValue> = {};
    for (const [field, inner] of Object.entries(value)) fields[field] = await describe(inner);
    return fields;
  }
  return String(value);
}

async function rawIndexedDb(): Promise<RawRecord[]> {
  const records: RawRecord[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const db = await requested(indexedDB.open(name));
    try {
      for (const objectStore of [...db.objectStoreNames]) {
        const store = db.transaction(objectStore, 'readonly').objectStore(objectStore);
        // Both requests share one transaction and both return in key order, so position pairs each
        // key with its value.
        const [keys, values] = await Promise.all([requested(store.getAllKeys()), requested(store.getAll())]);
        for (const [index, key] of keys.entries()) {
          records.push({ database: name, objectStore, key: await describe(key), value: await describe(values[index]) });
        }
      }
    } finally {
      // A connection left open would block a later deletion or upgrade of the database.
      db.close();
    }
  }
  return records;
}

function rawWebStorage(): string[] {
  const entries: string[] = [];
  for (const storage of [localStorage, sessionStorage]) {
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null) entries.push(`${key}=${storage.getItem(key) ?? ''}`);
    }
  }
  return entries;
}

const harness: PlatformHarness = {
  secureGet: (key) => outcome(() => webSecureStore.get(key)),
  secureSet: (key, value) => outcome(async () => (await webSecureStore.set(key, value), null)),
  secureRemove: (key) => outcome(async () => (await webSecureStore.remove(key), null)),
  secureKeys: () => outcome(() => webSecureStore.keys()),
  rawIndexedDb,
  rawWebStorage,

  resolve: (relativePath) => outcome(() => webFiles.resolve(relativePath)),
  createFolder: (path) => outcome(async () => (await webFiles.createFolder(path), null)),
  exists: (path) => outcome(() => webFiles.exists(path)),
  read: (path) => outcome(async () => [...(await webFiles.read(path))]),
  // `Uint8Array.from` wraps values modulo 256, so 300 would be written as 44.
  write: (path, bytes) => outcome(async () => (await webFiles.write(path, Uint8Array.from(bytes)), null)),
};

window.platformHarness = harness;
document.body.dataset.ready = 'true';
