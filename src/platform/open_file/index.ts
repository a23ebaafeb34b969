/*
 * Chooses the native or the browser file opener at module load, behind the same `OpenFile`
 * interface.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorOpenFile } from './capacitor';
import type { OpenFile } from './types';
import { webOpenFile } from './web';

export type { ChosenFile, OpenFile, OpenFileRequest } from './types';

export const openFile: OpenFile = Capacitor.isNativePlatform() ? capacitorOpenFile : webOpenFile;
