import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionTypes } from './types';

// The plugin names one type; "cellular" is reported as "mobile" and "unknown" as "other", so that
// only "none" ever means that there is no network.
export function fromPluginStatus(status: ConnectionStatus): ConnectionTypes {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'unknown':
      return ['other'];
  }
}

// A browser only knows whether it is online, not over which kind of link.
export function fromBrowserOnline(online: boolean): ConnectionTypes {
  return online ? ['other'] : ['none'];
}
