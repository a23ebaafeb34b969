/*
 * Reads the installed app's identity through Capacitor, renaming id to packageName and build to
 * buildNumber.
 */
import { App } from '@capacitor/app';
import type { AppInfoSource } from './types';

export const capacitorAppInfoSource = {
  async getInfo() {
    const info = await App.getInfo();
    return { name: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
} satisfies AppInfoSource;
