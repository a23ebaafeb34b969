/*
 * Adapts the Capacitor preferences plugin, which takes option objects, to plain key and value
 * arguments. Reads unwrap the plugin's `value`, so a missing key comes out as null.
 */
import { Preferences as PreferencesPlugin, type PreferencesPlugin as PluginApi } from '@capacitor/preferences';
import type { Preferences } from './types';

export type PreferencesPluginCalls = Pick<PluginApi, 'get' | 'set' | 'remove'>;

export function makeCapacitorPreferences(plugin: PreferencesPluginCalls) {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  } satisfies Preferences;
}

export const capacitorPreferences: Preferences = makeCapacitorPreferences(PreferencesPlugin);
