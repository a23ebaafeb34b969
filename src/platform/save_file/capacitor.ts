import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { bytesToBase64 } from '../base64';
import type { SaveFile } from './types';

export type SaveFilesPlugin = Pick<FilesystemPlugin, 'writeFile'>;
export type SaveSharePlugin = Pick<SharePlugin, 'share'>;

// The plugin reports a dismissed share sheet as an error whose message names the cancellation.
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

// Android has no save dialog an app can open without a plugin of its own: the file is written to
// the app's cache, then the share sheet lets the user put it in Drive, Files, WhatsApp…
export function makeCapacitorSaveFile(files: SaveFilesPlugin, share: SaveSharePlugin) {
  return {
    async save(request) {
      const { uri } = await files.writeFile({
        path: `exports/${request.fileName}`,
        data: bytesToBase64(request.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      try {
        await share.share({ title: request.title, dialogTitle: request.title, files: [uri] });
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      return uri;
    },
  } satisfies SaveFile;
}

export const capacitorSaveFile = makeCapacitorSaveFile(Filesystem, Share);
