import { journeyRecord } from '../journey_record';
import type { LocalNotifications } from './types';

// A browser keeps no notification across a reload: what would be pending on a phone is recorded
// for the journeys to read.
export const webNotifications = {
  ensureChannel: async () => {},
  requestPermission: async () => true,
  schedule: async ({ id, title, body, at }) => {
    const record = journeyRecord();
    record.notifications = [
      ...record.notifications.filter((pending) => pending.id !== id),
      { id, title, body, at: at.toISOString() },
    ];
  },
  cancelAllPending: async () => {
    journeyRecord().notifications = [];
  },
} satisfies LocalNotifications;
