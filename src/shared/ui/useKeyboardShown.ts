import React from 'react';

import { useServices } from '../ServicesContext';

/**
 * Whether the on-screen keyboard is open: the platform's keyboard events on a phone (iOS tells ahead of
 * the animation, Android once it is up), the visual viewport on the web, where React Native Web has none.
 */
export function useKeyboardShown(): boolean {
  const { keyboard } = useServices();
  const [shown, setShown] = React.useState(false);
  React.useEffect(() => keyboard.subscribe(setShown), [keyboard]);
  return shown;
}
