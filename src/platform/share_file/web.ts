import type { FileSharer } from './types';

// A browser has no share sheet for files: the file is downloaded under its name.
export const webFileSharer = {
  shareFile: async (bytes, fileName, mimeType) => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the download reads the address after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },
} satisfies FileSharer;
