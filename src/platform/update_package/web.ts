import { journeyRecord } from '../journey_record';
import { APK_MIME_TYPE, UPDATE_PACKAGE_NAME, type UpdatePackage } from './types';

// The browser's Origin Private File System stands in for the temporary directory.
const TEMP_FOLDER = 'tmp';
const PATH = `opfs:/${TEMP_FOLDER}/${UPDATE_PACKAGE_NAME}`;

export const WEB_INSTALL_UNAVAILABLE = "l'installation d'une application n'est pas possible dans un navigateur";

export const webUpdatePackage = {
  async create() {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(TEMP_FOLDER, { create: true });
    const handle = await folder.getFileHandle(UPDATE_PACKAGE_NAME, { create: true });
    // Without keepExistingData the stream starts from an empty file; the old one stays readable
    // until close commits the new contents.
    const writable = await handle.createWritable();
    return {
      append: (chunk) => writable.write(new Uint8Array(chunk)),
      close: async () => {
        await writable.close();
        return PATH;
      },
      discard: async () => {
        await writable.abort().catch(() => undefined);
      },
    };
  },
  // A browser cannot install an Android package: the hand-over is recorded for the journeys.
  install: async (path) => {
    journeyRecord().installs.push({ path, mimeType: APK_MIME_TYPE });
    return { handedOver: false, message: WEB_INSTALL_UNAVAILABLE };
  },
} satisfies UpdatePackage;
