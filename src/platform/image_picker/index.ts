/*
 * Chooses the image picker once, when the module loads: the Capacitor plugin on a native platform,
 * the browser's file chooser elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorImagePicker } from './capacitor';
import type { ImagePicker } from './types';
import { webImagePicker } from './web';

export { galleryPhotoOptions } from './types';
export type { ImagePicker, PickImageOptions } from './types';

export const imagePicker: ImagePicker = Capacitor.isNativePlatform() ? capacitorImagePicker : webImagePicker;
