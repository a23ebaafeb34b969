import { PlatformError } from '../errors';
import { fitWidth } from './fit_width';
import { galleryPhotoOptions, type ImagePicker } from './types';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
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

function unreadable(): PlatformError {
  return new PlatformError('image-unreadable', "Impossible de lire l'image choisie.");
}

// The browser has no picker that resizes or re-encodes: a canvas does both.
async function toJpeg(file: File, maxWidth: number, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file).catch(() => {
    throw unreadable();
  });
  try {
    const { width, height } = fitWidth(bitmap, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw unreadable();
    // JPEG has no transparency: a white ground instead of black behind transparent pixels.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (blob === null) throw unreadable();
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export const webImagePicker = {
  async pickImage(options = galleryPhotoOptions) {
    const file = await chooseFile();
    if (file === null) return null;
    return toJpeg(file, options.maxWidth, options.quality);
  },
} satisfies ImagePicker;
