/*
 * Picks the device's notification plugin or the browser's recorder once, when the module loads;
 * importers share that one choice.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorNotifications } from './capacitor';
import type { LocalNotifications } from './types';
import { webNotifications } from './web';

export type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

export const notifications: LocalNotifications = Capacitor.isNativePlatform() ? capacitorNotifications : webNotifications;
