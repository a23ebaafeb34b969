export interface PickImageOptions {
  maxWidth: number;
  // JPEG quality from 0 to 100.
  quality: number;
}

// The options of every photo the application asks for (garment models, the workshop logo).
export const galleryPhotoOptions: PickImageOptions = Object.freeze({ maxWidth: 800, quality: 80 });

export interface ImagePicker {
  // One image from the gallery, as JPEG bytes; null when the user cancelled.
  pickImage(options?: PickImageOptions): Promise<Uint8Array | null>;
}
