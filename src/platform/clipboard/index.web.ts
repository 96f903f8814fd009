/*
 * Copies text with the browser's async clipboard, throwing when that interface is absent.
 */
import type { Clipboard } from './types';

export const clipboard = {
  async copyText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
      throw new Error('Clipboard not available in this browser');
    }
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
