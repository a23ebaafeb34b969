/*
 * Exercises the encrypted store end to end with real AES-GCM over an in-memory map. `setup` joins
 * a key holder, the entries and the store, and tests reach into the raw map to inspect or damage
 * what was sealed. They cover the round trip, what is visible at rest, the key's export, and the
 * refusal of altered, moved or foreign entries.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { encryptedSecureStore, generateStoreKey, type KeyHolder, type SealedEntries, type SealedValue } from './encrypted_store';

// Stand-ins for IndexedDB, which Node lacks; the encryption itself is the real WebCrypto.
function memoryEntries(): SealedEntries & { raw: Map<string, SealedValue> } {
  // Exposed next to the interface so that tests can see and change sealed values without passing
  // through the store.
  const raw = new Map<string, SealedValue>();
  return {
    raw,
    get: async (name) => raw.get(name) ?? null,
    put: async (name, sealed) => {
      raw.set(name, sealed);
    },
    delete: async (name) => {
      raw.delete(name);
    },
    names: async () => [...raw.keys()],
  };
}

function keyHolder(): KeyHolder {
  // Generated once per holder; each `key()` call returns the same promise, so what was sealed can
  // be opened again.
  const key = generateStoreKey();
  return { key: () => key };
}

function setup() {
  const entries = memoryEntries();
  const holder = keyHolder();
  return { entries, holder, store: encryptedSecureStore(holder, entries) };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('encryptedSecureStore', () => {
  it('reads back what it wrote, lists and removes entries', async () => {
    const { store } = setup();
    // Accents, the euro sign and an emoji take two to four bytes in UTF-8, so this also checks the
    // text encoding.
    await store.set('hash_awa@example.test', 'é€ secret 🙂');
    await store.set('offline_accounts', '["awa@example.test"]');
    expect(await store.get('hash_awa@example.test')).toBe('é€ secret 🙂');
    expect(await store.get('absent')).toBeNull();
    // Sorted because the expected list is alphabetical and does not depend on insertion order.
    expect((await store.keys()).sort()).toEqual(['hash_awa@example.test', 'offline_accounts']);
    await store.remove('hash_awa@example.test');
    expect(await store.get('hash_awa@example.test')).toBeNull();
    expect(await store.keys()).toEqual(['offline_accounts']);
  });

  it('keeps no value in the clear and uses a fresh IV for every write', async () => {
    const { store, entries } = setup();
    const secret = 'motdepasse-tres-secret';
    await store.set('pwd_a', secret);
    const first = entries.raw.get('pwd_a');
    // Same name, value and key as before: a fresh IV is what makes the two ciphertexts differ.
    // `first` keeps the earlier object because `put` replaces the map's entry instead of changing
    // it.
    await store.set('pwd_a', secret);
    const second = entries.raw.get('pwd_a');
    expect(first && second).toBeTruthy();
    if (!first || !second) return;
    expect(contains(first.ciphertext, new TextEncoder().encode(secret))).toBe(false);
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.ciphertext).equals(Buffer.from(second.ciphertext))).toBe(false);
  });

  it('generates a key that cannot be exported', async () => {
    const key = await generateStoreKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    {
      case: 'ciphertext moved under another name',
      spoil: async ({ entries }: ReturnType<typeof setup>) => {
        const sealed = entries.raw.get('pwd_a');
        // The bytes and IV stay intact, but decryption under `pwd_b` authenticates that name
        // instead of `pwd_a`, so the tag check fails.
        if (sealed) entries.raw.set('pwd_b', sealed);
      },
      read: 'pwd_b',
    },
    {
      case: 'one ciphertext byte changed',
      spoil: async ({ entries }: ReturnType<typeof setup>) => {
        const sealed = entries.raw.get('pwd_a');
        // Flips the lowest bit in place, in the very array the map holds; GCM rejects the whole
        // entry rather than returning altered text.
        if (sealed) sealed.ciphertext[0] = (sealed.ciphertext[0] ?? 0) ^ 1;
      },
      read: 'pwd_a',
    },
  ])('refuses a spoilt entry: $case', async ({ spoil, read }) => {
    const ctx = setup();
    await ctx.store.set('pwd_a', 'secret');
    await spoil(ctx);
    await expect(ctx.store.get(read)).rejects.toMatchObject({ kind: 'undecryptable' });
  });

  it('refuses entries sealed under another key', async () => {
    const { entries, store } = setup();
    await store.set('pwd_a', 'secret');
    // Shares the entries but has its own key, as when a device's key has been replaced.
    const other = encryptedSecureStore(keyHolder(), entries);
    // Turns the rejection into a value to inspect; if `get` succeeded, `error` would be a string
    // and the check below would fail.
    const error: unknown = await other.get('pwd_a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
  });
});
