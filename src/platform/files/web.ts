/*
 * Stores files in the browser's private file system, which is reached through handles rather than
 * paths. Each operation turns its path back into segments, walks the folders from the root, then
 * acts on the last handle.
 */
import { PlatformError } from '../errors';
import type { Files } from './types';
import { relativeSegments } from './relative_path';

// The browser's Origin Private File System. A resolved path is "opfs:/" and the segments.
const SCHEME = 'opfs:/';

function segmentsOf(path: string): string[] {
  if (!path.startsWith(SCHEME)) {
    throw new PlatformError('invalid-path', `Chemin de fichier invalide : ${path}`);
  }
  // "opfs:/a/b.jpg" becomes ["a", "b.jpg"], under the same checks as a relative path.
  return relativeSegments(path.slice(SCHEME.length));
}

async function folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const segment of segments) {
    // With create false a missing folder rejects; with true each missing level is made on the way
    // down.
    handle = await handle.getDirectoryHandle(segment, { create });
  }
  return handle;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  // "opfs:/" alone has no segments, hence no file name.
  if (name === undefined) throw new PlatformError('invalid-path', `Chemin de fichier invalide : ${path}`);
  // Parents are never created here, even for a write.
  return (await folder(segments, false)).getFileHandle(name, { create });
}

export const webFiles = {
  resolve: async (relativePath) => SCHEME + relativeSegments(relativePath).join('/'),
  createFolder: async (path) => {
    await folder(segmentsOf(path), true);
  },
  exists: async (path) => {
    if (!path.startsWith(SCHEME)) return false;
    try {
      // A folder of that name rejects as well, so it counts as no file.
      await fileHandle(path, false);
      return true;
    } catch {
      return false;
    }
  },
  read: async (path) => new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer()),
  write: async (path, bytes) => {
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
    } finally {
      await writable.close();
    }
  },
} satisfies Files;
