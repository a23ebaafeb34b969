import { Clipboard as ClipboardPlugin, type ClipboardPlugin as PluginApi } from '@capacitor/clipboard';
import type { Clipboard } from './types';

export type ClipboardPluginCalls = Pick<PluginApi, 'read'>;

export function makeCapacitorClipboard(plugin: ClipboardPluginCalls) {
  return {
    readText: async () => {
      try {
        const { type, value } = await plugin.read();
        // Android reports plain text as "text/plain"; an image or a link is not a code.
        return type.startsWith('text') && typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
  } satisfies Clipboard;
}

export const capacitorClipboard: Clipboard = makeCapacitorClipboard(ClipboardPlugin);
