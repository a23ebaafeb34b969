/*
 * Checks the thin layer over the Capacitor preferences plugin with a fake that both stores values
 * and logs calls. One test takes a single key through a missing read, a write, a second read and a
 * removal, then compares the whole log.
 */
import { describe, expect, it } from 'vitest';
import { makeCapacitorPreferences, type PreferencesPluginCalls } from './capacitor';

function recordingPlugin() {
  const calls: { method: string; options: unknown }[] = [];
  const stored = new Map<string, string>();
  const plugin: PreferencesPluginCalls = {
    get: async (options) => {
      calls.push({ method: 'get', options });
      // The plugin's shape for a missing key is a null value; `??` keeps a stored empty text as it
      // is.
      return { value: stored.get(options.key) ?? null };
    },
    set: async (options) => {
      calls.push({ method: 'set', options });
      stored.set(options.key, options.value);
    },
    remove: async (options) => {
      calls.push({ method: 'remove', options });
      stored.delete(options.key);
    },
  };
  return { plugin, calls };
}

describe('makeCapacitorPreferences', () => {
  it('passes the key and the value to the plugin as they are and reads its answer back', async () => {
    const { plugin, calls } = recordingPlugin();
    const preferences = makeCapacitorPreferences(plugin);
    expect(await preferences.get('dismissed_update_build')).toBeNull();
    await preferences.set('dismissed_update_build', '13');
    expect(await preferences.get('dismissed_update_build')).toBe('13');
    await preferences.remove('dismissed_update_build');
    // The order counts, and an extra call or a changed key would fail the comparison.
    expect(calls).toEqual([
      { method: 'get', options: { key: 'dismissed_update_build' } },
      { method: 'set', options: { key: 'dismissed_update_build', value: '13' } },
      { method: 'get', options: { key: 'dismissed_update_build' } },
      { method: 'remove', options: { key: 'dismissed_update_build' } },
    ]);
  });
});
