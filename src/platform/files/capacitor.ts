import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { Files } from './types';
import { relativeSegments } from './relative_path';

export type FilesPlugin = Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'stat' | 'readFile' | 'writeFile'>;

// The app's private data directory: the shared public Documents folder needs a storage permission
// that recent Android no longer grants, so a photo copy there would fail.
const DOCUMENTS_DIRECTORY = Directory.Data;

// Resolved paths are the plugin's file URIs, which its calls accept without a directory.
export function makeCapacitorFiles(plugin: FilesPlugin) {
  return {
    resolve: async (relativePath) =>
      (await plugin.getUri({ path: relativeSegments(relativePath).join('/'), directory: DOCUMENTS_DIRECTORY })).uri,
    createFolder: async (path) => {
      try {
        await plugin.mkdir({ path, recursive: true });
      } catch (error) {
        // The plugin refuses to create a folder that is already there.
        const existing = await plugin.stat({ path }).catch(() => null);
        if (existing?.type !== 'directory') throw error;
      }
    },
    exists: async (path) => {
      try {
        return (await plugin.stat({ path })).type === 'file';
      } catch {
        return false;
      }
    },
    read: async (path) => {
      const { data } = await plugin.readFile({ path });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    write: async (path, bytes) => {
      await plugin.writeFile({ path, data: bytesToBase64(bytes) });
    },
  } satisfies Files;
}

export const capacitorFiles = makeCapacitorFiles(Filesystem);
