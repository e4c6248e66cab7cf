import type { ShareSheet } from '../types.ts';

// Replaced by the filesystem + share plugin adapter (built with the image actions).
export const nativeShare = {
  async shareFile() {
    throw new Error('sharing is not available in this build');
  },
} satisfies ShareSheet;
