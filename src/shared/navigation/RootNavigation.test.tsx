/*
 * Runs the guarded navigation operations against a real native stack and judges them by the route
 * names left in the root state. Each test builds its own container reference and guard, and mounts
 * the container only when it needs a ready one. Calls made after mounting are wrapped in `act`, so
 * that state updates are applied before the routes are read.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { createGuardedNavigation } from './RootNavigation';

// C is in the route table but no navigator registers it.
type Params = { A: undefined; B: { n: number } | undefined; C: undefined };
const Stack = createNativeStackNavigator<Params>();

function setup() {
  const ref = createNavigationContainerRef<Params>();
  const nav = createGuardedNavigation<Params>(ref);
  const mount = () =>
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="A" component={View} />
          <Stack.Screen name="B" component={View} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  // Gives an empty list while the container has no root state.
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

  it('a route of the table that no navigator registers changes nothing', () => {
    const { nav, mount, routes } = setup();
    mount();
    // The guard gathers A and B from the navigator's route names, so C is dropped before any
    // dispatch.
    act(() => nav.navigate('C'));
    act(() => nav.push('C'));
    expect(routes()).toEqual(['A']);
  });

  it('a name outside the route table does not compile, and changes nothing when forced through', () => {
    const { nav, mount, routes } = setup();
    mount();
    // @ts-expect-error "Notification" is no route
    act(() => nav.navigate('Notification'));
    // @ts-expect-error a route's parameters are checked too
    act(() => nav.navigate('B', { n: 'one' }));
    // Parameter types are not checked at run time: B opens even with a text for `n`, while the
    // unregistered name adds nothing.
    expect(routes()).toEqual(['A', 'B']);
    // Returns to A, so that the rejected push is judged from a stack of one.
    act(() => nav.goBack());
    // @ts-expect-error "Notification" is no route
    act(() => nav.push('Notification'));
    expect(routes()).toEqual(['A']);
  });

  it('navigate reuses a route, push stacks a new instance, goBack pops', () => {
    const { nav, mount, routes } = setup();
    mount();
    act(() => nav.navigate('B', { n: 1 }));
    // B is already on top, so this second call keeps the one instance; only `push` below adds
    // another.
    act(() => nav.navigate('B', { n: 2 }));
    expect(routes()).toEqual(['A', 'B']);
    act(() => nav.push('B', { n: 3 }));
    expect(routes()).toEqual(['A', 'B', 'B']);
    act(() => nav.goBack());
    expect(routes()).toEqual(['A', 'B']);
  });
});
