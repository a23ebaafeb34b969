import type { AppInfo, AppInfoSource } from './types';

// The browser build has no installed package: its identity comes from the build itself. It has no
// build number either; "0" lets the update check treat it like the oldest build.
export function webAppInfo(version: string | undefined): AppInfo {
  return { name: 'Kovelo', packageName: 'kovelo', version: version ?? '0.0.0', buildNumber: '0' };
}

export const webAppInfoSource = {
  getInfo: async () => webAppInfo(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined),
} satisfies AppInfoSource;
