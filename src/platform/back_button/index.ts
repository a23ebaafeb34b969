/*
 * Chooses the back-button adapter once at load; only the native one is built around the Capacitor
 * App plugin.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { makeCapacitorBackButton } from './capacitor';
import type { BackButton } from './types';
import { webBackButton } from './web';

export type { BackButton } from './types';

export const backButton: BackButton = Capacitor.isNativePlatform() ? makeCapacitorBackButton(App) : webBackButton;
