/*
 * Asks the camera plugin for one gallery photo, already resized and compressed, and decodes its
 * base64 into bytes. A cancelled choice becomes null, while other errors reach the caller.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64ToBytes } from '../base64';
import { PlatformError } from '../errors';
import { galleryPhotoOptions, type ImagePicker } from './types';

// The plugin reports a cancelled picker as an error whose message names the cancellation.
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const capacitorImagePicker = {
  async pickImage(options = galleryPhotoOptions) {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: options.maxWidth,
        quality: options.quality,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      if (photo.base64String === undefined) {
        // Thrown inside the try, so it passes through the catch below; its message does not
        // contain "cancel", and it is thrown again unchanged.
        throw new PlatformError('image-unreadable', "Impossible de lire l'image choisie.");
      }
      return base64ToBytes(photo.base64String);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  },
} satisfies ImagePicker;
