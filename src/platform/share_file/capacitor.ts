import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { bytesToBase64 } from '../base64';
import type { FileSharer } from './types';

export type ShareFilesystem = Pick<FilesystemPlugin, 'writeFile'>;
export type ShareSheet = Pick<SharePlugin, 'share'>;

// The share plugin rejects when the person closes the sheet without choosing an app.
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

// The share sheet takes files by address: the file is written to the cache folder first, which the
// system clears by itself.
export function makeCapacitorFileSharer(filesystem: ShareFilesystem, share: ShareSheet): FileSharer {
  return {
    shareFile: async (bytes, fileName) => {
      const { uri } = await filesystem.writeFile({ path: fileName, data: bytesToBase64(bytes), directory: Directory.Cache });
      try {
        await share.share({ title: fileName, files: [uri] });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
    },
  } satisfies FileSharer;
}
