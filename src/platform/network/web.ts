/*
 * Reports connectivity from the browser's online flag, on request or on change.
 */
import { fromBrowserOnline } from './connection_types';
import type { NetworkMonitor } from './types';

export const webNetwork = {
  connectionTypes: async () => fromBrowserOnline(navigator.onLine),
  onChange(listener) {
    // One function serves both events, and removal needs this same reference; the flag is read
    // afresh each time.
    const report = () => listener(fromBrowserOnline(navigator.onLine));
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies NetworkMonitor;
