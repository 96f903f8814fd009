/*
 * Holds the app's navigation reference and exports navigate, goBack and push built on it. Each
 * call first checks that the container is ready; navigate and push then look the name up in the
 * live navigation state, and goBack asks whether there is anything to go back to. A call that
 * fails a check is dropped without an error.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The one navigation reference; screens navigate through it without being handed the navigator. */
export const RootNavigation = createNavigationContainerRef<RootStackParamList>();

type NavigationRef = {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  navigate(...args: never[]): void;
  dispatch(action: ReturnType<typeof StackActions.push>): void;
  getRootState?(): NavState | undefined;
};

type NavState = { routeNames?: string[]; routes?: { state?: NavState }[] };

/**
 * Collects the names of this navigator and, through each route's nested state, of the navigators
 * below it; one set is shared by the whole recursion.
 */
function registeredNames(state: NavState | undefined, into = new Set<string>()): Set<string> {
  state?.routeNames?.forEach((n) => into.add(n));
  state?.routes?.forEach((r) => registeredNames(r.state, into));
  return into;
}

/** Guarded operations: they do nothing until the container is ready. */
export function createGuardedNavigation(ref: NavigationRef) {
  // With no state to look in, the name counts as known and goes through.
  const known = (name: string) => {
    const state = ref.getRootState?.();
    return !state || registeredNames(state).has(name);
  };
  return {
    navigate(name: string, params?: object) {
      if (ref.isReady() && known(name)) (ref.navigate as (n: string, p?: object) => void)(name, params);
    },
    goBack() {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    push(name: string, params?: object) {
      if (ref.isReady() && known(name)) ref.dispatch(StackActions.push(name, params));
    },
  };
}

export const { navigate, goBack, push } = createGuardedNavigation(RootNavigation as unknown as NavigationRef);
