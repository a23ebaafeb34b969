/*
 * Drives a key-value secure store and a file store in a real browser, and checks what the browser
 * holds afterwards as well as what the calls return. Calls go through PlatformHarnessPage and come
 * back as result objects with ok and a value or a code, so a refusal is compared as data rather
 * than caught. Both tests write, reload the harness and read again, which shows that the data
 * outlives the page's memory. The secure store test then dumps the raw IndexedDB records and
 * searches them for the plaintext with the helpers at the top.
 */
import type { RawRecord, RawValue } from './harness/platform/harness_api';
import { expect, test } from './support/fixtures';
import { PlatformHarnessPage } from './support/platform_harness_page';

/**
 * Walks a dumped value depth first and collects the arrays held under a bytes field, in the order
 * met. An object with such an array is a leaf: its other fields are not visited. Null and plain
 * values give an empty list. So { iv: { bytes: [1] }, ciphertext: { bytes: [2, 3] } } gives [[1],
 * [2, 3]].
 */
function byteArrays(value: RawValue): number[][] {
  if (value === null || typeof value !== 'object') return [];
  if (Array.isArray(value)) return value.flatMap(byteArrays);
  if ('bytes' in value && Array.isArray(value.bytes)) return [value.bytes as number[]];
  return Object.values(value).flatMap(byteArrays);
}

/**
 * Tries the needle at each start where it still fits: [3, 4] in [1, 2, 3, 4] is found at start 2.
 * A needle longer than the haystack gives false without a comparison, and an empty one matches at
 * once, so callers need a secret that is not empty.
 */
function containsBytes(haystack: readonly number[], needle: readonly number[]): boolean {
  for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    if (needle.every((byte, offset) => haystack[start + offset] === byte)) return true;
  }
  return false;
}

// Strings anywhere in the dump (keys, fields, text values) and raw bytes both count as "in the clear".
function leaks(records: readonly RawRecord[], secret: string): boolean {
  // Spread into a plain number array, the same form as the dumped bytes.
  const utf8 = [...new TextEncoder().encode(secret)];
  return (
    JSON.stringify(records).includes(secret) ||
    records.some((record) => [record.key, record.value].flatMap(byteArrays).some((bytes) => containsBytes(bytes, utf8)))
  );
}

test('the web secure store keeps values across a reload, sealed under a key that cannot leave the browser', async ({ page }) => {
  const harness = new PlatformHarnessPage(page);
  await harness.load();
  // The last three characters take two, three and four bytes in UTF-8, so an encoding that mixes
  // up characters and bytes would show in the read-back.
  const secret = 'mot-de-passe-Awa-é€🙂';
  const other = '["awa@example.test"]';

  // A key that was not set reads as ok with null, not as an error; the removed key below must look
  // the same.
  expect(await harness.secureGet('hash_awa')).toEqual({ ok: true, value: null });
  expect(await harness.secureSet('hash_awa', secret)).toEqual({ ok: true, value: null });
  expect(await harness.secureSet('offline_accounts', other)).toEqual({ ok: true, value: null });
  expect(await harness.secureSet('scratch', 'gone soon')).toEqual({ ok: true, value: null });
  expect(await harness.secureRemove('scratch')).toEqual({ ok: true, value: null });
  expect(await harness.secureGet('scratch')).toEqual({ ok: true, value: null });

  await harness.reload();
  expect(await harness.secureGet('hash_awa')).toEqual({ ok: true, value: secret });
  expect(await harness.secureGet('offline_accounts')).toEqual({ ok: true, value: other });
  const keys = await harness.secureKeys();
  // If the call failed, the left side is false and the comparison fails. The sort keeps the order
  // of the keys out of the check.
  expect(keys.ok && [...keys.value].sort()).toEqual(['hash_awa', 'offline_accounts']);

  const records = await harness.rawIndexedDb();
  const ours = records.filter((record) => record.database === 'kovelo_secure_store');
  // The entry really is in the dump, so the leak check below is not looking at nothing.
  const entry = ours.find((record) => record.objectStore === 'entries' && record.key === 'hash_awa');
  expect(entry?.value).toMatchObject({ iv: { bytes: expect.any(Array) }, ciphertext: { bytes: expect.any(Array) } });
  // AES-GCM adds a 16-byte tag to the plaintext length. The secret is 17 ASCII bytes plus 2 + 3 +
  // 4, so 26, and the sealed entry must hold 12 and 42 bytes, iv first.
  expect(byteArrays(entry?.value ?? null).map((bytes) => bytes.length)).toEqual([
    12,
    new TextEncoder().encode(secret).length + 16,
  ]);
  // Takes the whole dump and not just this store's records, so a copy left in another database
  // would count too.
  expect(leaks(records, secret)).toBe(false);
  expect(leaks(records, other)).toBe(false);
  expect((await harness.rawWebStorage()).some((entry_) => entry_.includes(secret) || entry_.includes(other))).toBe(false);

  const storedKeys = ours.filter((record) => record.objectStore === 'key');
  // Exactly one key record may exist after the writes and the reload. A key replaced at start-up
  // would make the earlier entries unreadable.
  expect(storedKeys).toEqual([
    {
      database: 'kovelo_secure_store',
      objectStore: 'key',
      key: 'main',
      value: {
        cryptoKey: { type: 'secret', extractable: false, algorithm: 'AES-GCM', usages: ['encrypt', 'decrypt'], exportable: false },
      },
    },
  ]);
});

test('the web files adapter keeps bytes in nested folders across a reload and stays inside its directory', async ({ page }) => {
  const harness = new PlatformHarnessPage(page);
  await harness.load();
  const folder = await harness.resolve('ateliers/w1/modele_images');
  const file = await harness.resolve('ateliers/w1/modele_images/photo.jpg');
  const missing = await harness.resolve('ateliers/w1/modele_images/absente.jpg');
  // Besides stopping the test early, this narrows the three results so that value can be read
  // below.
  if (!folder.ok || !file.ok || !missing.ok) throw new Error('resolve failed');

  expect(await harness.createFolder(folder.value)).toEqual({ ok: true, value: null });
  // Creating a folder that exists must succeed again, so callers need no check beforehand.
  expect(await harness.createFolder(folder.value)).toEqual({ ok: true, value: null });
  // The values run 7, 38, 69 and so on. As 31 is odd, the pattern passes through all 256 byte
  // values before repeating, so a text conversion on the way would damage it.
  const bytes = Array.from({ length: 70_000 }, (_, i) => (i * 31 + 7) % 256);
  expect(await harness.write(file.value, bytes)).toEqual({ ok: true, value: null });
  expect(await harness.exists(file.value)).toEqual({ ok: true, value: true });
  expect(await harness.exists(missing.value)).toEqual({ ok: true, value: false });
  // exists answers for files: a folder that was created still gives false.
  expect(await harness.exists(folder.value)).toEqual({ ok: true, value: false });

  await harness.reload();
  expect(await harness.exists(file.value)).toEqual({ ok: true, value: true });
  expect(await harness.read(file.value)).toEqual({ ok: true, value: bytes });
  // A shorter write replaces the contents rather than overwriting the start.
  expect(await harness.write(file.value, [1, 2, 3])).toEqual({ ok: true, value: null });
  expect(await harness.read(file.value)).toEqual({ ok: true, value: [1, 2, 3] });

  expect(await harness.resolve('../x')).toMatchObject({ ok: false, code: 'invalid-path' });
  // Goes down one folder and up two, so it ends outside although it starts with a normal name.
  expect(await harness.resolve('ateliers/../../x')).toMatchObject({ ok: false, code: 'invalid-path' });
  // A forged path, not one from resolve, is refused by the other methods as well.
  expect(await harness.write('opfs:/../x', [1])).toMatchObject({ ok: false, code: 'invalid-path' });
  expect(await harness.createFolder('opfs:/../x')).toMatchObject({ ok: false, code: 'invalid-path' });
  expect(await harness.read('opfs:/../x')).toMatchObject({ ok: false, code: 'invalid-path' });
  // Unlike the calls above, exists answers a forged path with a plain false and no error code.
  expect(await harness.exists('opfs:/../x')).toEqual({ ok: true, value: false });
});
