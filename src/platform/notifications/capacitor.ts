import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from './types';

export type NotificationsPlugin = Pick<
  Plugin,
  'createChannel' | 'listChannels' | 'requestPermissions' | 'checkPermissions' | 'schedule' | 'getPending' | 'cancel'
>;

// High importance: shown as a heads-up banner with the default sound and vibration.
const IMPORTANCE_HIGH = 4;
// Private: the lock screen hides the text (it names a client) when the user asked it to.
const VISIBILITY_PRIVATE = 0;
// The plugin resolves a small icon name as a drawable unless the resource type is spelled out.
const SMALL_ICON = '@mipmap/ic_launcher';

export function makeCapacitorNotifications(plugin: NotificationsPlugin) {
  return {
    async ensureChannel(channel) {
      const { channels } = await plugin.listChannels();
      if (channels.some((existing) => existing.id === channel.id)) return;
      // No `sound`: the plugin then keeps the channel's default notification sound.
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_HIGH,
        visibility: VISIBILITY_PRIVATE,
        vibration: true,
        lights: false,
      });
    },
    async requestPermission() {
      if ((await plugin.checkPermissions()).display === 'granted') return true;
      // Android itself answers at once, without a dialog, when the user has refused for good.
      return (await plugin.requestPermissions()).display === 'granted';
    },
    async schedule({ id, title, body, at, channelId }) {
      await plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId,
            smallIcon: SMALL_ICON,
            autoCancel: true,
            ongoing: false,
            schedule: { at, allowWhileIdle: true },
          },
        ],
      });
    },
    async cancelAllPending() {
      const { notifications } = await plugin.getPending();
      if (notifications.length === 0) return;
      await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    },
  } satisfies LocalNotifications;
}

export const capacitorNotifications = makeCapacitorNotifications(LocalNotificationsPlugin);
