/*
 * Chooses the secure store once, when the module loads: the Capacitor store on a native platform,
 * the encrypted browser store everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorSecureStore } from './capacitor';
import type { SecureStore } from './types';
import { webSecureStore } from './web';

export type { SecureStore } from './types';
export { memorySecureStore } from './memory';

export const secureStore: SecureStore = Capacitor.isNativePlatform() ? capacitorSecureStore : webSecureStore;
