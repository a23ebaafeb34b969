// Local notifications of the device: one channel for the app's reminders, notifications at an exact
// instant, the permission to post them.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  // An absolute instant; the caller has already turned the local time into it.
  at: Date;
  channelId: string;
}

export interface LocalNotifications {
  // Creates the channel only when none with its id exists (a user's changes to it are kept).
  ensureChannel(channel: NotificationChannel): Promise<void>;
  // True when the user allows notifications; asks only when no answer is on record.
  requestPermission(): Promise<boolean>;
  // Schedules one notification, exact and allowed while the device is idle.
  schedule(notification: LocalNotification): Promise<void>;
  // Cancels every notification of the app still waiting to be shown.
  cancelAllPending(): Promise<void>;
}
