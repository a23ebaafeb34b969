/*
 * Checks the exact calls the notifications adapter makes to the local notifications plugin:
 * creating a channel, scheduling, cancelling and asking for permission. Each test builds a plugin
 * double with the state it needs, runs one adapter method on it, then compares the recorded calls,
 * their order and their arguments with what is expected.
 */
import type { PermissionState } from '@capacitor/core';
import type { Channel, LocalNotificationSchema, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { makeCapacitorNotifications, type NotificationsPlugin } from './capacitor';

// Records every call the adapter makes, answering like the plugin on a device.
function recordingPlugin(state: { channels?: Channel[]; pending?: number[]; permission?: PermissionState; answer?: PermissionState } = {}) {
  // One list for all methods, so that a test can check the order between them, such as listing
  // channels before creating one.
  const calls: { method: string; args: unknown }[] = [];
  const record = (method: string, args?: unknown) => calls.push({ method, args });
  const plugin: NotificationsPlugin = {
    listChannels: async () => {
      record('listChannels');
      return { channels: state.channels ?? [] };
    },
    createChannel: async (channel) => {
      record('createChannel', channel);
    },
    checkPermissions: async () => {
      record('checkPermissions');
      // Without a given state the permission has not been settled yet, and the request below is
      // then refused: a test that wants a grant must say so.
      return { display: state.permission ?? 'prompt' };
    },
    requestPermissions: async () => {
      record('requestPermissions');
      return { display: state.answer ?? 'denied' };
    },
    schedule: async (options) => {
      record('schedule', options);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    getPending: async () => {
      record('getPending');
      // Title and body are filled in because the plugin's type requires them; the cancel test
      // expects only the ids to be passed on.
      const notifications: PendingLocalNotificationSchema[] = (state.pending ?? []).map((id) => ({ id, title: 't', body: 'b' }));
      return { notifications };
    },
    cancel: async (options) => {
      record('cancel', options);
    },
  };
  return { plugin, calls };
}

const channel = {
  id: 'kovelo_livraisons',
  name: 'Rappels de livraison',
  description: 'Notifications de rappel pour les livraisons de commandes',
};

describe('makeCapacitorNotifications', () => {
  it('creates the channel, high importance with sound and vibration and no lights, when it is missing', async () => {
    // Another channel is already there, so the adapter has to look for its own id, not just for a
    // list that is not empty.
    const { plugin, calls } = recordingPlugin({ channels: [{ id: 'default', name: 'Default' }] });
    await makeCapacitorNotifications(plugin).ensureChannel(channel);
    expect(calls).toEqual([
      { method: 'listChannels', args: undefined },
      {
        method: 'createChannel',
        args: {
          id: 'kovelo_livraisons',
          name: 'Rappels de livraison',
          description: 'Notifications de rappel pour les livraisons de commandes',
          importance: 4,
          visibility: 0,
          vibration: true,
          lights: false,
        },
      },
    ]);
    // Without a sound file the plugin keeps the channel's default sound; a name would mean a file.
    expect(calls[1]?.args).not.toHaveProperty('sound');
  });

  it('leaves an existing channel as it is', async () => {
    // Same id, different name: the match is made on the id, and creating the channel again is not
    // attempted, which leaves the user's settings to the user.
    const { plugin, calls } = recordingPlugin({ channels: [{ id: 'kovelo_livraisons', name: 'Renamed by the user' }] });
    await makeCapacitorNotifications(plugin).ensureChannel(channel);
    expect(calls.map(({ method }) => method)).toEqual(['listChannels']);
  });

  it('schedules one exact notification, allowed while idle, on the channel with the app icon', async () => {
    const { plugin, calls } = recordingPlugin();
    // Built in UTC so that the instant does not depend on the time zone of the machine; months
    // count from 0, so 5 is June.
    const at = new Date(Date.UTC(2025, 5, 11, 7));
    await makeCapacitorNotifications(plugin).schedule({
      id: 1001,
      title: "🎉 Livraison aujourd'hui !",
      body: 'Robe pour Awa Ngo — prêt à livrer ?',
      at,
      channelId: 'kovelo_livraisons',
    });
    // The type makes the compiler check these field names against the plugin's own, which
    // comparing the recorded call alone would not do.
    const expected: LocalNotificationSchema = {
      id: 1001,
      title: "🎉 Livraison aujourd'hui !",
      body: 'Robe pour Awa Ngo — prêt à livrer ?',
      channelId: 'kovelo_livraisons',
      smallIcon: '@mipmap/ic_launcher',
      autoCancel: true,
      ongoing: false,
      schedule: { at, allowWhileIdle: true },
    };
    // Exactly these fields: exact is the plugin's default, and `isExactMandatory` would make a
    // refused exact alarm fail the whole call instead of falling back to an inexact one.
    expect(calls).toEqual([{ method: 'schedule', args: { notifications: [expected] } }]);
  });

  // With nothing pending the plugin must not be asked to cancel an empty list, so getPending is
  // the only call.
  it.each([
    { pending: [1000, 1001, 1005], calls: ['getPending', 'cancel'], cancelled: [{ id: 1000 }, { id: 1001 }, { id: 1005 }] },
    { pending: [], calls: ['getPending'], cancelled: null },
  ])('cancels the pending ids $pending', async ({ pending, calls: expectedCalls, cancelled }) => {
    const { plugin, calls } = recordingPlugin({ pending });
    await makeCapacitorNotifications(plugin).cancelAllPending();
    expect(calls.map(({ method }) => method)).toEqual(expectedCalls);
    // Index 1 is the cancel call, after getPending. The comparison fails if the title or body of a
    // pending notification is sent along.
    if (cancelled !== null) expect(calls[1]?.args).toEqual({ notifications: cancelled });
  });

  // In the first row the answer would be a refusal, so true can only come from the permission
  // already held. The last row shows that an earlier refusal does not stop the adapter from asking
  // again; the plugin's new answer decides.
  it.each<{ permission: PermissionState; answer: PermissionState; granted: boolean; asked: boolean }>([
    { permission: 'granted', answer: 'denied', granted: true, asked: false },
    { permission: 'prompt', answer: 'granted', granted: true, asked: true },
    { permission: 'prompt-with-rationale', answer: 'denied', granted: false, asked: true },
    { permission: 'denied', answer: 'denied', granted: false, asked: true },
  ])('permission $permission, answer $answer → $granted', async ({ permission, answer, granted, asked }) => {
    const { plugin, calls } = recordingPlugin({ permission, answer });
    expect(await makeCapacitorNotifications(plugin).requestPermission()).toBe(granted);
    // Looks for the request anywhere in the list, so the row fixes whether the user is asked, not
    // at which position.
    expect(calls.some(({ method }) => method === 'requestPermissions')).toBe(asked);
  });
});
