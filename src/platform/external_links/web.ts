/*
 * Counts only http and https addresses as openable; opening logs the address, then starts a new
 * tab.
 */
import { journeyRecord } from '../journey_record';
import type { ExternalLinks } from './types';

export const webExternalLinks = {
  canOpen: async (url) => /^https?:\/\//i.test(url),
  open: async (url) => {
    journeyRecord().openedLinks.push(url);
    window.open(url, '_blank', 'noopener');
  },
} satisfies ExternalLinks;
