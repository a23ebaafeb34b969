/*
 * Runs the Node adapter against the real disk. Each test gets a fresh temporary folder as its
 * root, removed afterwards, so no test sees another's files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from './node';
import type { Files } from './types';

let root: string;
let files: Files;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kovelo-files-'));
  files = nodeFiles(root);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('nodeFiles', () => {
  it('creates nested folders, writes and reads back the bytes', async () => {
    const folder = await files.resolve('a/b/modele_images');
    await files.createFolder(folder);
    // The second call must succeed too: creating a folder that exists is not an error.
    await files.createFolder(folder);
    const path = await files.resolve('a/b/modele_images/photo.jpg');
    expect(await files.exists(path)).toBe(false);
    // 300 bytes run through 0 to 255 and then 0 to 43, so a text conversion on the way would show.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    await files.write(path, bytes);
    expect(await files.exists(path)).toBe(true);
    expect(await files.read(path)).toEqual(bytes);
    // Two bytes over 300: a write that kept the old tail would read back longer.
    await files.write(path, new Uint8Array([1, 2]));
    expect(await files.read(path)).toEqual(new Uint8Array([1, 2]));
  });

  it('answers false for a folder and for a path that is not there', async () => {
    const folder = await files.resolve('modele_images');
    await files.createFolder(folder);
    expect(await files.exists(folder)).toBe(false);
    expect(await files.exists(join(root, 'nope', 'x.jpg'))).toBe(false);
  });

  it('refuses to write into a folder that does not exist', async () => {
    // The path itself resolves; the rejection comes from the write, which creates no parent
    // folder.
    await expect(files.write(await files.resolve('missing/x.jpg'), new Uint8Array([1]))).rejects.toThrow();
  });

  // A ".." is refused wherever it stands, and the last path is a single segment refused for its
  // backslashes.
  it.each(['../outside.jpg', 'a/../../outside.jpg', '/etc/passwd', 'a\\..\\b'])(
    'refuses a path that could leave the documents directory: %s',
    async (relativePath) => {
      await expect(files.resolve(relativePath)).rejects.toMatchObject({ kind: 'invalid-path' });
    },
  );

  it('keeps resolved paths inside the root', async () => {
    expect(await files.resolve('./modele_images//x.jpg')).toBe(join(root, 'modele_images', 'x.jpg'));
  });
});
