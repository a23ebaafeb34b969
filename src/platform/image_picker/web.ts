import { PlatformError } from '../errors';
import { fitWidth, type Size } from './fit_width';
import { imageSize } from './image_size';
import { galleryPhotoOptions, type ImagePicker } from './types';

// Past this a decode takes hundreds of megabytes (four bytes a pixel): a phone's browser may kill
// the page instead of failing. Phone cameras of 48 or 50 megapixels stay within it.
export const MAX_DECODED_PIXELS = 50_000_000;
// Headers (with their metadata blocks) sit within the first megabyte.
const HEADER_BYTES = 1 << 20;

interface UserActivation {
  readonly isActive: boolean;
}

/**
 * A browser opens a file chooser only during the tap's user activation; outside it, `click()` is
 * ignored without a word and the promise would never settle, leaving the page under its busy layer.
 */
export function chooserWouldOpen(activation: UserActivation | undefined): boolean {
  return activation === undefined || activation.isActive;
}

function currentActivation(): UserActivation | undefined {
  return (navigator as { userActivation?: UserActivation }).userActivation;
}

function chooseFile(): Promise<File | null> {
  if (!chooserWouldOpen(currentActivation())) {
    return Promise.reject(new PlatformError('picker-blocked', "La galerie n'a pas pu s'ouvrir. Touchez de nouveau pour choisir une photo."));
  }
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

export function tooLarge(): PlatformError {
  return new PlatformError('image-too-large', 'Cette photo est trop grande pour être ouverte sur le téléphone (50 mégapixels au plus).');
}

/** Refuses a picture whose header announces more pixels than a phone decodes safely; its size when known. */
export function checkDecodable(header: Uint8Array): Size | null {
  const size = imageSize(header);
  if (size !== null && size.width * size.height > MAX_DECODED_PIXELS) throw tooLarge();
  return size;
}

// The browser has no picker that resizes or re-encodes: a canvas does both.
async function toJpeg(file: File, maxWidth: number, quality: number): Promise<Uint8Array> {
  const size = checkDecodable(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  // A camera photo larger than the limit both ways is shrunk while it is decoded, never held at
  // full size. Only the width is given: the height follows the picture's own proportions whichever
  // way it is turned.
  const shrink = size !== null && Math.min(size.width, size.height) > maxWidth;
  const bitmap = await (shrink ? createImageBitmap(file, { resizeWidth: maxWidth, resizeQuality: 'high' }) : createImageBitmap(file)).catch(() => {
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
