/*
 * Opens one file through the native picker and defers loading its bytes. `open` turns the plugin's
 * answer into a name, a size and a `read` closure, or into null when nothing was chosen. `read`
 * then goes to the filesystem plugin with the path kept from the pick.
 */
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes } from '../base64';
import type { ChosenFile, OpenFile } from './types';

export type OpenPickerPlugin = Pick<FilePickerPlugin, 'pickFiles'>;
export type OpenFilesPlugin = Pick<FilesystemPlugin, 'readFile'>;

// The picker reports a dismissed dialog as an error whose message names the cancellation.
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export function makeCapacitorOpenFile(picker: OpenPickerPlugin, files: OpenFilesPlugin) {
  return {
    async open(request) {
      let result;
      try {
        // Not read by the picker: the caller checks the size before anything is loaded.
        result = await picker.pickFiles({ types: [...request.mimeTypes], limit: 1, readData: false });
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      const picked = result.files[0];
      // An empty list counts as a cancel too, not as an error.
      if (picked === undefined) return null;
      const path = picked.path;
      return {
        name: picked.name,
        size: picked.size,
        read: async () => {
          // A pick without a path still opens with its name and size; the failure comes at `read`.
          if (path === undefined) throw new Error('Fichier choisi sans chemin lisible.');
          const { data } = await files.readFile({ path });
          // With no encoding requested, native platforms answer in base64 text; the web one gives
          // a Blob.
          return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
        },
      } satisfies ChosenFile;
    },
  } satisfies OpenFile;
}

export const capacitorOpenFile = makeCapacitorOpenFile(FilePicker, Filesystem);
