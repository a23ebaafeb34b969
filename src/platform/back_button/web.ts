import { journeyRecord } from '../journey_record';
import type { BackButton } from './types';

declare global {
  interface Window {
    /** A phone's back button, for the journeys: the browser has none of its own. */
    koveloPressBack?: () => void;
  }
}

// The browser's own back goes through its history and the router follows it; the app's back rule
// (dialogs first, then pages, then the shell) answers this hook, as it answers Android's button.
export const webBackButton = {
  onBack: (handler) => {
    window.koveloPressBack = handler;
    return () => {
      if (window.koveloPressBack === handler) delete window.koveloPressBack;
    };
  },
  exit: async () => {
    journeyRecord().exits += 1;
  },
} satisfies BackButton;
