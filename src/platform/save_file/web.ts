import type { SaveFile, SaveFileRequest } from './types';

// The parts of the browser's save picker used here; not every browser has it (none on phones).
interface SavePickerHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: BufferSource | Blob): Promise<void>; close(): Promise<void> }>;
}
type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SavePickerHandle>;

function savePicker(): ShowSaveFilePicker | null {
  const candidate = (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof candidate === 'function' ? (candidate.bind(window) as ShowSaveFilePicker) : null;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function blobOf(request: SaveFileRequest): Blob {
  return new Blob([request.bytes as Uint8Array<ArrayBuffer>], { type: request.mimeType });
}

// Without a picker the browser's own download takes the file (a download cannot be cancelled
// from the page, so it always counts as saved).
function download(request: SaveFileRequest): string {
  const url = URL.createObjectURL(blobOf(request));
  const link = document.createElement('a');
  link.href = url;
  link.download = request.fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: an address revoked at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return request.fileName;
}

export const webSaveFile = {
  async save(request) {
    const picker = savePicker();
    if (picker === null) return download(request);
    let handle: SavePickerHandle;
    try {
      handle = await picker({
        suggestedName: request.fileName,
        types: [{ description: request.title, accept: { [request.mimeType]: [`.${request.extension}`] } }],
      });
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(blobOf(request));
    await writable.close();
    return handle.name;
  },
} satisfies SaveFile;
