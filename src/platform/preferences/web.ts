/*
 * Keeps preferences in the browser's `localStorage`, wrapping its synchronous calls in promises to
 * fit `Preferences`.
 */
import type { Preferences } from './types';

export const webPreferences = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => {
    localStorage.setItem(key, value);
  },
  remove: async (key) => {
    localStorage.removeItem(key);
  },
} satisfies Preferences;
