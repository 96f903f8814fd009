import { Keyboard, Platform } from 'react-native';

import type { KeyboardWatch } from './types';

// iOS tells ahead of the animation, Android only once the keyboard is up.
const [SHOW, HIDE] =
  Platform.OS === 'ios'
    ? (['keyboardWillShow', 'keyboardWillHide'] as const)
    : (['keyboardDidShow', 'keyboardDidHide'] as const);

export const keyboardWatch = {
  subscribe(listener) {
    const subs = [
      Keyboard.addListener(SHOW, () => listener(true)),
      Keyboard.addListener(HIDE, () => listener(false)),
    ];
    return () => subs.forEach((s) => s.remove());
  },
} satisfies KeyboardWatch;
