/*
 * Selects the clipboard adapter once at load, so callers see the same readText everywhere.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorClipboard } from './capacitor';
import type { Clipboard } from './types';
import { webClipboard } from './web';

export type { Clipboard } from './types';

export const clipboard: Clipboard = Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard;
