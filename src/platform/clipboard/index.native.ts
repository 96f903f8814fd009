/*
 * Copies text through Expo's clipboard module, waiting for its call to finish.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard = {
  async copyText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
