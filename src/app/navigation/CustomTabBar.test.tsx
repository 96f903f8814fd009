/*
 * Checks the tab bar at three levels: the press and key rules as plain function calls, the icon
 * motions as data, and the rendered bar's answer to keyboard events. The press and keyboard tests
 * share one builder of navigator props whose emit and navigate are mocks, so no real navigator
 * runs. The keyboard tests add descriptors and insets to those props and drive the bar through
 * React Native's device events.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { CustomTabBar, pressTab, tabForKey } from './CustomTabBar';
import { tabIconMotions } from './tabIconMotion';
import { renderWithServices } from '../../../test/render';

/**
 * Only state and navigation are filled in, and the cast to never lets that pass as the full props,
 * so a test that renders the bar must add the rest. With `prevent` set, emit reports the press as
 * cancelled, which pressTab reads before it navigates. Each call makes new mocks, so call counts
 * start at zero.
 */
function bar(focusedIndex: number, prevent = false) {
  const routes = ['Trang chủ', 'Chẩn đoán', 'Tư vấn', 'Giới thiệu'].map((name) => ({
    key: `${name}-k`,
    name,
    params: undefined,
  }));
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  return { props: { state: { index: focusedIndex, routes }, navigation } as never, navigation };
}

describe('tab presses', () => {
  it('emits a cancellable tabPress to the pressed route, then switches to it', () => {
    const { props, navigation } = bar(0);
    pressTab(props, 2);
    expect(navigation.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'Tư vấn-k',
      canPreventDefault: true,
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Tư vấn', undefined);
  });

  // Each row trips one half of pressTab's condition: index 1 is already focused though nothing
  // cancelled the press, while index 3 is another tab but its event comes back cancelled. The emit
  // count of one shows that listeners hear of the press in both cases.
  it.each([
    ['the focused tab', 1, false],
    ['a tab whose tabPress was cancelled', 3, true],
  ])('pressing %s does not switch', (_what, index, prevent) => {
    const { props, navigation } = bar(1, prevent);
    pressTab(props, index);
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('tab keys', () => {
  // The second and third rows are the wrap-around: (3 + 1) % 4 gives 0, and (0 - 1 + 4) % 4 gives
  // 3, where adding the count keeps the remainder from going negative.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Tab', 1, null],
    ['a', 1, null],
  ])('%s from tab %i leads to %p', (key, from, to) => {
    expect(tabForKey(key, from, 4)).toBe(to);
  });
});

describe('tab icon motion', () => {
  it('springs up to 1.05 and 5 units on focus, the shadow over 300 ms', () => {
    expect(tabIconMotions(true)).toEqual([
      { value: 'focus', kind: 'spring', toValue: 1, friction: 5 },
      { value: 'scale', kind: 'spring', toValue: 1.05, friction: 5 },
      { value: 'lift', kind: 'spring', toValue: -5, friction: 5 },
      { value: 'shadow', kind: 'timing', toValue: 1, duration: 300 },
    ]);
  });

  it('falls back to rest over 150 ms on blur', () => {
    expect(tabIconMotions(false)).toEqual([
      { value: 'focus', kind: 'timing', toValue: 0, duration: 150 },
      { value: 'scale', kind: 'timing', toValue: 1, duration: 150 },
      { value: 'lift', kind: 'timing', toValue: 0, duration: 150 },
      { value: 'shadow', kind: 'timing', toValue: 0, duration: 150 },
    ]);
  });
});

describe('tab bar and the keyboard', () => {
  function renderBar(hideOnKeyboard: boolean) {
    const { props } = bar(2);
    const routes = (props as { state: { routes: { key: string }[] } }).state.routes;
    // Keyed by route key because the bar looks its options up that way; the icon renders nothing,
    // which keeps the icon animations out of these tests.
    const descriptors = Object.fromEntries(
      routes.map((r) => [
        r.key,
        { options: { tabBarHideOnKeyboard: hideOnKeyboard, tabBarIcon: () => null } },
      ]),
    );
    const barProps = { ...(props as object), descriptors, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
    renderWithServices(<CustomTabBar {...(barProps as unknown as BottomTabBarProps)} />);
  }
  // iOS announces the keyboard before it moves, Android once it is up; the bar follows whichever comes.
  const keyboard = (open: boolean) =>
    act(() => {
      for (const e of open
        ? ['keyboardWillShow', 'keyboardDidShow']
        : ['keyboardWillHide', 'keyboardDidHide']) {
        DeviceEventEmitter.emit(e, { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 390 } });
      }
    });

  it('hides while the keyboard is open and comes back when it closes', () => {
    renderBar(true);
    expect(screen.getByTestId('tab-Tư vấn')).toBeTruthy();
    keyboard(true);
    expect(screen.queryByTestId('tab-Tư vấn')).toBeNull();
    keyboard(false);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('stays when its tabs do not ask to hide', () => {
    renderBar(false);
    keyboard(true);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });
});
