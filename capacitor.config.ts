import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cm.kovelo.app',
  appName: 'Kovelo',
  webDir: 'dist',
};

// The one default export of the project: the Capacitor CLI reads only this.
export default config;
