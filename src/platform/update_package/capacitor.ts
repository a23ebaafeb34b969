/*
 * Writes a downloaded Android package to the cache folder and hands it to the system installer.
 * `create` empties the file and returns an object whose `append` calls must be awaited in turn,
 * then `close` gives the address that `install` expects. The plugins are parameters, so the same
 * logic runs with the real ones or with fakes.
 */
import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64 } from '../base64';
import { APK_MIME_TYPE, UPDATE_PACKAGE_NAME, type UpdatePackage } from './types';

export type FilesystemCalls = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'getUri' | 'deleteFile'>;
export type FileOpenerCalls = Pick<FileOpenerPlugin, 'openFile'>;

/**
 * One fixed file for every download: a second `create` empties what an unfinished one has written,
 * so only one may run at a time.
 */
const location = { path: UPDATE_PACKAGE_NAME, directory: Directory.Cache } as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function makeCapacitorUpdatePackage(filesystem: FilesystemCalls, opener: FileOpenerCalls) {
  return {
    async create() {
      // Empty base64 data: the plugin writes an empty file, replacing the previous download.
      await filesystem.writeFile({ ...location, data: '' });
      return {
        // Without an encoding the plugin decodes base64 and appends the bytes.
        append: (chunk) => filesystem.appendFile({ ...location, data: bytesToBase64(chunk) }),
        close: async () => (await filesystem.getUri(location)).uri,
        // A failed deletion is swallowed: the caller is already handling a failed download, and
        // the next `create` empties the file anyway.
        discard: async () => {
          await filesystem.deleteFile(location).catch(() => undefined);
        },
      };
    },
    async install(path) {
      try {
        await opener.openFile({ path, mimeType: APK_MIME_TYPE });
        return { handedOver: true };
      } catch (error) {
        // Covers a failing openFile call only; success means the opener accepted the file, not
        // that the installation finished.
        return { handedOver: false, message: messageOf(error) };
      }
    },
  } satisfies UpdatePackage;
}

export const capacitorUpdatePackage: UpdatePackage = makeCapacitorUpdatePackage(Filesystem, FileOpener);
