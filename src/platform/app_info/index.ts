/*
 * Picks the native or browser source once, when the module loads; callers use appInfo without
 * testing the platform.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorAppInfoSource } from './capacitor';
import type { AppInfoSource } from './types';
import { webAppInfoSource } from './web';

export type { AppInfo, AppInfoSource } from './types';

export const appInfo: AppInfoSource = Capacitor.isNativePlatform() ? capacitorAppInfoSource : webAppInfoSource;
