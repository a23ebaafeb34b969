/*
 * Chooses the device's preferences or the browser's at module load; importers see one
 * `Preferences` object.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorPreferences } from './capacitor';
import type { Preferences } from './types';
import { webPreferences } from './web';

export type { Preferences } from './types';

export const preferences: Preferences = Capacitor.isNativePlatform() ? capacitorPreferences : webPreferences;
