import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { UPDATE_PACKAGE_NAME, type InstallOutcome, type UpdatePackage } from './types';

// Node only (tests and tools): a plain folder stands in for the temporary directory, and the
// installer is whatever the caller hands in.
export function nodeUpdatePackage(
  folder: string,
  install: (path: string) => Promise<InstallOutcome>,
): UpdatePackage {
  const path = join(folder, UPDATE_PACKAGE_NAME);
  return {
    async create() {
      const file = await open(path, 'w');
      let closed = false;
      const closeOnce = async () => {
        if (closed) return;
        closed = true;
        await file.close();
      };
      return {
        append: async (chunk) => {
          await file.appendFile(chunk);
        },
        close: async () => {
          await closeOnce();
          return path;
        },
        discard: () => closeOnce().catch(() => undefined),
      };
    },
    install,
  } satisfies UpdatePackage;
}
