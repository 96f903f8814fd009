/*
 * Runs the guarded navigation against a real native stack of two empty screens, to show that calls
 * which cannot be carried out leave the routes as they were. Each test takes a fresh ref from the
 * setup and mounts the container itself, so the time before the container is ready can be tested
 * too.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { createGuardedNavigation } from './RootNavigation';

type Params = { A: undefined; B: { n: number } | undefined };
const Stack = createNativeStackNavigator<Params>();

function setup() {
  const ref = createNavigationContainerRef<Params>();
  const nav = createGuardedNavigation(ref as never);
  const mount = () =>
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="A" component={View} />
          <Stack.Screen name="B" component={View} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  // Reads the names bottom to top, so the last one is the screen on show; without a root state the
  // list is empty.
  const routes = () => (ref.getRootState()?.routes ?? []).map((r) => r.name);
  return { ref, nav, mount, routes };
}

describe('guarded navigation', () => {
  it('does nothing before the container is ready', () => {
    const { ref, nav } = setup();
    expect(ref.isReady()).toBe(false);
    expect(() => {
      nav.navigate('B');
      nav.push('B');
      nav.goBack();
    }).not.toThrow();
  });

  it('goBack on the initial route changes nothing', () => {
    const { nav, mount, routes } = setup();
    mount();
    act(() => nav.goBack());
    expect(routes()).toEqual(['A']);
  });

  it('an unregistered route changes nothing', () => {
    const { nav, mount, routes } = setup();
    mount();
    act(() => nav.navigate('Notification'));
    act(() => nav.push('Notification'));
    expect(routes()).toEqual(['A']);
  });

  it('navigate reuses a route, push stacks a new instance, goBack pops', () => {
    const { nav, mount, routes } = setup();
    mount();
    act(() => nav.navigate('B', { n: 1 }));
    // B is already on top, so this call adds no second entry; the push below adds one even though
    // the name is the same, and goBack takes off just that one.
    act(() => nav.navigate('B', { n: 2 }));
    expect(routes()).toEqual(['A', 'B']);
    act(() => nav.push('B', { n: 3 }));
    expect(routes()).toEqual(['A', 'B', 'B']);
    act(() => nav.goBack());
    expect(routes()).toEqual(['A', 'B']);
  });
});
