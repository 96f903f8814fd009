import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  TAB_BAR_PAD_BOTTOM,
  TAB_BAR_PAD_TOP,
  TAB_BAR_ROW_HEIGHT,
} from '../../shared/navigation/tabBarSize';
import { useKeyboardShown } from '../../shared/ui/useKeyboardShown';

/** Presses follow the navigator's rules: a cancelled "tabPress" or the focused tab changes nothing. */
export function pressTab(props: Pick<BottomTabBarProps, 'state' | 'navigation'>, index: number): void {
  const { state, navigation } = props;
  const route = state.routes[index];
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (state.index !== index && !event.defaultPrevented) {
    navigation.navigate(route.name, route.params);
  }
}

/**
 * The tab a key leads to from the tab at `index` (a tablist's keys: arrows wrap around, Home and End go to
 * the ends), or null when the key is not one of them.
 */
export function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

type Focusable = { focus?: () => void };
type KeyEvent = { key: string; preventDefault: () => void };

const ROW_HEIGHT = TAB_BAR_ROW_HEIGHT;
const PAD_TOP = TAB_BAR_PAD_TOP;
const PAD_BOTTOM = TAB_BAR_PAD_BOTTOM;


export function CustomTabBar(props: BottomTabBarProps) {
  const { state, descriptors } = props;
  const keyboardShown = useKeyboardShown();
  const tabs = React.useRef<(Focusable | null)[]>([]);
  // A custom bar gets the option but not the behaviour: the navigator's own bar is the one that would hide.
  const hideOnKeyboard = descriptors[state.routes[state.index].key]?.options.tabBarHideOnKeyboard ?? false;
  if (hideOnKeyboard && keyboardShown) return null;
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <LinearGradient colors={['rgba(255,255,255,0.98)', '#ffffff']} style={styles.bar}>
        <View style={styles.row} accessibilityRole="tablist">
          {state.routes.map((route, index) => {
            const { options } = descriptors[route.key];
            const focused = state.index === index;
            // On the web the bar is one stop of the Tab key (the shown tab); Space, Enter and the arrows
            // work inside it, as in any tab list.
            const onKeyDown = (e: KeyEvent) => {
              if (e.key === ' ') {
                e.preventDefault();
                pressTab(props, index);
                return;
              }
              const to = tabForKey(e.key, index, state.routes.length);
              if (to === null) return;
              e.preventDefault();
              pressTab(props, to);
              tabs.current[to]?.focus?.();
            };
            return (
              <Pressable
                key={route.key}
                ref={(el) => {
                  tabs.current[index] = el as Focusable | null;
                }}
                accessibilityRole="tab"
                aria-selected={focused}
                accessibilityLabel={options.tabBarAccessibilityLabel}
                tabIndex={focused ? 0 : -1}
                testID={`tab-${route.name}`}
                onPress={() => pressTab(props, index)}
                style={styles.item}
                {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
              >
                {options.tabBarIcon?.({ focused, color: '', size: 18 })}
              </Pressable>
            );
          })}
        </View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.12)',
    paddingTop: PAD_TOP,
    paddingBottom: PAD_BOTTOM,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  item: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
});
