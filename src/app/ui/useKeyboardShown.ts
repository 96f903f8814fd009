import React from 'react';
import { Keyboard, Platform } from 'react-native';

/** Whether the on-screen keyboard is open; iOS tells ahead of the animation, Android only once it is up. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = React.useState(false);
  React.useEffect(() => {
    const [showEvent, hideEvent] =
      Platform.OS === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const subs = [
      Keyboard.addListener(showEvent, () => setShown(true)),
      Keyboard.addListener(hideEvent, () => setShown(false)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return shown;
}
