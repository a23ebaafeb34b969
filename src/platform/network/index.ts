/*
 * Selects the network monitor at load: the plugin on native platforms, browser events elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorNetwork } from './capacitor';
import type { NetworkMonitor } from './types';
import { webNetwork } from './web';

export type { ConnectionTypes, NetworkMonitor } from './types';

export const network: NetworkMonitor = Capacitor.isNativePlatform() ? capacitorNetwork : webNetwork;
