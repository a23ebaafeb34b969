/*
 * Chooses the file sharer once, when the module loads: the share sheet with the real Capacitor
 * plugins on a native platform, a download elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { makeCapacitorFileSharer } from './capacitor';
import type { FileSharer } from './types';
import { webFileSharer } from './web';

export type { FileSharer } from './types';

export const fileSharer: FileSharer = Capacitor.isNativePlatform() ? makeCapacitorFileSharer(Filesystem, Share) : webFileSharer;
