import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * What holds one tab's screen. The navigator keeps every tab's screen mounted (its state lives as long as the
 * tabs), and on the web it draws the ones that are not focused as plain views beneath the focused one: still
 * drawn, reached by the Tab key and read out by a screen reader. Here a tab that is not focused is taken out
 * of the page's drawing (`display: none`: not drawn, not laid out, not focusable, not in the accessibility
 * tree) and told to stay out of the accessibility tree on a phone, while its screen stays mounted with its
 * state; focusing it again shows it as it was.
 */
export function TabScene({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  return (
    <View
      style={focused ? styles.shown : styles.hidden}
      // on a phone: kept from the screen reader (accessibilityElementsHidden / no-hide-descendants)
      aria-hidden={!focused}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
