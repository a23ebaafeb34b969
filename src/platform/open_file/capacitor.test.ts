/*
 * Checks the file opener built on the Capacitor plugins against fakes that record the options they
 * receive. Each test wraps its own picker answer with `recording`, opens the same JSON request and
 * looks at the result. The recorded lists show that opening a file and reading it are two separate
 * plugin calls.
 */
import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import type { ReadFileOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { makeCapacitorOpenFile, type OpenFilesPlugin, type OpenPickerPlugin } from './capacitor';

/**
 * Takes a function rather than a promise, so a rejecting answer is created only when the picker is
 * called and awaited.
 */
function recording(answer: () => Promise<PickFilesResult>) {
  const picks: PickFilesOptions[] = [];
  const reads: ReadFileOptions[] = [];
  const picker: OpenPickerPlugin = {
    pickFiles: async (options) => {
      picks.push(options ?? {});
      return answer();
    },
  };
  const files: OpenFilesPlugin = {
    readFile: async (options) => {
      reads.push(options);
      // Base64 of the two characters `{}`, bytes 0x7b and 0x7d, which `read` must give back
      // decoded.
      return { data: 'e30=' };
    },
  };
  return { picker, files, picks, reads };
}

const request = { extension: 'json', mimeTypes: ['application/json'] };

describe('makeCapacitorOpenFile', () => {
  it('asks for one JSON file without its content, and reads it only when asked', async () => {
    const fake = recording(async () => ({
      files: [{ name: 'sauvegarde.json', path: 'file:///storage/emulated/0/Download/sauvegarde.json', size: 2, mimeType: 'application/json' }],
    }));
    const chosen = await makeCapacitorOpenFile(fake.picker, fake.files).open(request);
    expect(fake.picks).toEqual([{ types: ['application/json'], limit: 1, readData: false }]);
    expect(chosen).toMatchObject({ name: 'sauvegarde.json', size: 2 });
    // Still empty after `open` resolves: the content is loaded by `read` alone.
    expect(fake.reads).toEqual([]);
    expect([...(await chosen!.read())]).toEqual([0x7b, 0x7d]);
    expect(fake.reads).toEqual([{ path: 'file:///storage/emulated/0/Download/sauvegarde.json' }]);
  });

  it.each([
    ['a dismissed picker', async () => Promise.reject(new Error('pickFiles canceled.'))],
    ['no file', async () => ({ files: [] })],
  ])('%s gives none', async (_label, answer) => {
    const fake = recording(answer);
    expect(await makeCapacitorOpenFile(fake.picker, fake.files).open(request)).toBeNull();
  });
});
