/*
 * Opens one file through a temporary hidden file input, whose bytes are loaded when `read` is
 * called.
 */
import type { ChosenFile, OpenFile } from './types';

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    // Both outcomes pass here, so the input leaves the page whether a file was chosen or not.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Some browsers only fire the events for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

export const webOpenFile = {
  async open(request) {
    // For JSON this gives `.json,application/json`: the dot is added here because `extension`
    // comes without one.
    const file = await chooseFile([`.${request.extension}`, ...request.mimeTypes].join(','));
    if (file === null) return null;
    return {
      name: file.name,
      size: file.size,
      read: async () => new Uint8Array(await file.arrayBuffer()),
    } satisfies ChosenFile;
  },
} satisfies OpenFile;
