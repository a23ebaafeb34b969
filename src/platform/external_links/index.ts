/*
 * Selects the link opener once at load: the native one wraps AppLauncher, and both sides answer to
 * the ExternalLinks contract.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { makeCapacitorExternalLinks } from './capacitor';
import type { ExternalLinks } from './types';
import { webExternalLinks } from './web';

export type { ExternalLinks } from './types';

export const externalLinks: ExternalLinks = Capacitor.isNativePlatform() ? makeCapacitorExternalLinks(AppLauncher) : webExternalLinks;
