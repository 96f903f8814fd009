/*
 * Reports the on-screen keyboard from the page window's focus and viewport changes.
 */
import type { KeyboardWatch } from './types';
import { watchViewport } from './visualViewport';

export const keyboardWatch = {
  subscribe: (listener) => watchViewport(window, listener),
} satisfies KeyboardWatch;
