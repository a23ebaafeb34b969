// What the web adapters did that a person would see outside the page on a phone (a link opened in
// another app, the app closed, a reminder scheduled, a package handed to the installer). The browser
// has no such places, so the adapters write it here and the journeys read it from `window`.

export interface JourneyRecord {
  /** Addresses handed to the platform to open outside the app, in order. */
  openedLinks: string[];
  /** How many times the app asked to be closed. */
  exits: number;
  /** Reminders pending with the platform, as the last scheduling run left them. */
  notifications: { id: number; title: string; body: string; at: string }[];
  /** Files handed to the installer, in order. */
  installs: { path: string; mimeType: string }[];
  /** Documents handed to the print dialog, in order. */
  prints: { name: string; size: number }[];
}

declare global {
  interface Window {
    koveloJourney?: JourneyRecord;
  }
}

const fallback: JourneyRecord = { openedLinks: [], exits: 0, notifications: [], installs: [], prints: [] };

/** The record of this page (one per page load); outside a browser, one per process. */
export function journeyRecord(): JourneyRecord {
  if (typeof window === 'undefined') return fallback;
  window.koveloJourney ??= { openedLinks: [], exits: 0, notifications: [], installs: [], prints: [] };
  return window.koveloJourney;
}
