import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ExternalLinks } from './types';

// The launcher's "can open" answers about package names, not web addresses: asked about an https
// address it always says no, so such an address counts as openable and goes to the system.
export function makeCapacitorExternalLinks(launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>): ExternalLinks {
  return {
    canOpen: async (url) => {
      if (/^https:\/\//i.test(url)) return true;
      return (await launcher.canOpenUrl({ url })).value;
    },
    open: async (url) => {
      await launcher.openUrl({ url });
    },
  } satisfies ExternalLinks;
}
