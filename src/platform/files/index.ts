/*
 * Settles once, at load, between device storage on native platforms and browser storage.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorFiles } from './capacitor';
import type { Files } from './types';
import { webFiles } from './web';

export type { Files } from './types';

export const files: Files = Capacitor.isNativePlatform() ? capacitorFiles : webFiles;
