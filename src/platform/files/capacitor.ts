import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { Files } from './types';
import { relativeSegments } from './relative_path';

// Resolved paths are the plugin's file URIs, which its calls accept without a directory.
export const capacitorFiles = {
  resolve: async (relativePath) =>
    (await Filesystem.getUri({ path: relativeSegments(relativePath).join('/'), directory: Directory.Documents })).uri,
  createFolder: async (path) => {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses to create a folder that is already there.
      const existing = await Filesystem.stat({ path }).catch(() => null);
      if (existing?.type !== 'directory') throw error;
    }
  },
  exists: async (path) => {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  },
  read: async (path) => {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  write: async (path, bytes) => {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  },
} satisfies Files;
