import type { Clipboard } from './types';

export const webClipboard = {
  // The browser may refuse (no permission, page not focused): that is "no text" here.
  readText: async () => {
    try {
      if (typeof navigator === 'undefined' || navigator.clipboard === undefined) return null;
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
} satisfies Clipboard;
