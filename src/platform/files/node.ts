/*
 * Keeps the files in a plain folder through node:fs. A relative path is checked and joined to the
 * root in resolve; the other methods take its result as it is.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Files } from './types';
import { relativeSegments } from './relative_path';

// Node only (tests and tools): a plain folder stands in for the documents directory.
export function nodeFiles(rootDir: string): Files {
  return {
    resolve: async (relativePath) => join(rootDir, ...relativeSegments(relativePath)),
    createFolder: async (path) => {
      await mkdir(path, { recursive: true });
    },
    exists: async (path) => {
      try {
        return (await stat(path)).isFile();
      } catch {
        return false;
      }
    },
    // readFile gives a Buffer; the copy is a plain Uint8Array, as the interface promises.
    read: async (path) => new Uint8Array(await readFile(path)),
    write: (path, bytes) => writeFile(path, bytes),
  } satisfies Files;
}
