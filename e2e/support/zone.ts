// The zone of the journeys' phones, and of the test process that seeds and checks them: dates the
// tests write or expect ("today", "12 March at 10:00") are then the days the phone shows, whatever
// the zone of the machine that runs the suite.

export const PHONE_ZONE = 'Africa/Douala';

/** A hosted backend keeps UTC; the embedded one takes the zone of the process when it starts. */
export const BACKEND_ZONE = 'UTC';

/** Run in the phone's zone from here on; workers started later inherit it. */
export function pinPhoneZone(): void {
  process.env.TZ = PHONE_ZONE;
}

export function processZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
