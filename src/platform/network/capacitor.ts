import { Network } from '@capacitor/network';
import { fromPluginStatus } from './connection_types';
import type { NetworkMonitor } from './types';

export const capacitorNetwork = {
  connectionTypes: async () => fromPluginStatus(await Network.getStatus()),
  onChange(listener) {
    let ended = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!ended) listener(fromPluginStatus(status));
    });
    return () => {
      // The plugin hands the handle over asynchronously; stop reporting at once all the same.
      ended = true;
      void handle.then((h) => h.remove());
    };
  },
} satisfies NetworkMonitor;
