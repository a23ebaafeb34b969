/*
 * Gives callers one update package object, whichever platform runs.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorUpdatePackage } from './capacitor';
import type { UpdatePackage } from './types';
import { webUpdatePackage } from './web';

export { APK_MIME_TYPE, UPDATE_PACKAGE_NAME } from './types';
export type { InstallOutcome, PackageFile, UpdatePackage } from './types';

/**
 * Chosen once at import; in a browser `install` always answers `handedOver: false`.
 */
export const updatePackage: UpdatePackage = Capacitor.isNativePlatform() ? capacitorUpdatePackage : webUpdatePackage;
