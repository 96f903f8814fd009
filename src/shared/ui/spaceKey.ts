import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * On the web, a control drawn as a view answers Enter only; checkboxes and radio rows should answer Space
 * too. Spread the result onto the pressable: `{...spaceKey(toggle)}`. Native platforms need nothing.
 */
export function spaceKey(press: () => void): object | null {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ') return;
      e.preventDefault();
      press();
    },
  };
}
