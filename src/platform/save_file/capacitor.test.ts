/*
 * Checks the native save, which writes to the cache and then shares the file, against fakes for
 * the two plugins. `recording` logs both calls and lets a test decide how the share sheet ends.
 * The tests cover a completed share, a dismissed one and a real failure.
 */
import { Directory, type WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { makeCapacitorSaveFile, type SaveFilesPlugin, type SaveSharePlugin } from './capacitor';

const CACHE = 'file:///data/user/0/cm.kovelo.app/cache';

function recording(shareAnswer: () => Promise<void> = async () => undefined) {
  const writes: WriteFileOptions[] = [];
  const shares: ShareOptions[] = [];
  const files: SaveFilesPlugin = {
    writeFile: async (options) => {
      writes.push(options);
      // Builds the address from the path received, so the later checks prove that the shared file
      // is the one just written.
      return { uri: `${CACHE}/${options.path}` };
    },
  };
  const share: SaveSharePlugin = {
    share: async (options) => {
      // Logged before the answer is awaited, so a share that fails is recorded as well.
      shares.push(options);
      await shareAnswer();
      return {};
    },
  };
  return { files, share, writes, shares };
}

const request = {
  title: 'Enregistrer commandes',
  fileName: 'kovelo_commandes_2025-03-05T14-07-09.csv',
  extension: 'csv',
  mimeType: 'text/csv',
  bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x41]),
};

describe('makeCapacitorSaveFile', () => {
  it("writes the bytes to the app's cache, then offers the file to share", async () => {
    const fake = recording();
    const path = await makeCapacitorSaveFile(fake.files, fake.share).save(request);
    // The bytes EF BB BF become `77u/` and 41 becomes `QQ==`; the first three are the UTF-8 byte
    // order mark.
    expect(fake.writes).toEqual([
      { path: 'exports/kovelo_commandes_2025-03-05T14-07-09.csv', data: '77u/QQ==', directory: Directory.Cache, recursive: true },
    ]);
    expect(fake.shares).toEqual([{ title: 'Enregistrer commandes', dialogTitle: 'Enregistrer commandes', files: [`${CACHE}/exports/${request.fileName}`] }]);
    expect(path).toBe(`${CACHE}/exports/${request.fileName}`);
  });

  it('a dismissed share sheet is a cancel', async () => {
    const fake = recording(async () => {
      // Recognised by the word "cancel" in its message, whereas "No Activity found" below lacks it
      // and is rethrown.
      throw new Error('Share canceled');
    });
    expect(await makeCapacitorSaveFile(fake.files, fake.share).save(request)).toBeNull();
  });

  it('another failure of the share sheet is reported', async () => {
    const fake = recording(async () => {
      throw new Error('No Activity found');
    });
    await expect(makeCapacitorSaveFile(fake.files, fake.share).save(request)).rejects.toThrow('No Activity found');
  });
});
