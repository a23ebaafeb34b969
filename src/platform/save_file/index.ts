/*
 * Chooses the native or the browser way of saving at module load, behind the same `SaveFile`
 * interface.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorSaveFile } from './capacitor';
import type { SaveFile } from './types';
import { webSaveFile } from './web';

export type { SaveFile, SaveFileRequest } from './types';

export const saveFile: SaveFile = Capacitor.isNativePlatform() ? capacitorSaveFile : webSaveFile;
