import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type ParamListBase,
} from '@react-navigation/native';

import type { ContainerParamList, RecheckRequest, RootStackParamList } from './types';

/** The one navigation container reference; screens navigate through the guarded operations below. */
export const RootNavigation = createNavigationContainerRef<ContainerParamList>();

/** A route's parameters as call arguments: optional where the route takes none or may go without. */
export type ParamsArgs<P extends ParamListBase, K extends keyof P> = undefined extends P[K]
  ? [params?: P[K]]
  : [params: P[K]];

type NavState = { readonly routeNames?: readonly string[]; readonly routes?: readonly { readonly state?: NavState }[] };

/** What the guard needs of a navigation container reference. */
export interface GuardedRef {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: NavigationAction): void;
  getRootState(): NavState | undefined;
}

function registeredNames(state: NavState | undefined, into = new Set<string>()): Set<string> {
  state?.routeNames?.forEach((n) => into.add(n));
  state?.routes?.forEach((r) => registeredNames(r.state, into));
  return into;
}

/**
 * Guarded operations: they do nothing until the container is ready. The names are typed by the route table,
 * so a route that does not exist does not compile; a name of the table that no navigator registers (yet)
 * is still dropped at run time, without a word to the user.
 */
export function createGuardedNavigation<P extends ParamListBase>(ref: GuardedRef) {
  const known = (name: string) => {
    const state = ref.getRootState();
    return !state || registeredNames(state).has(name);
  };
  return {
    navigate<K extends keyof P & string>(name: K, ...[params]: ParamsArgs<P, K>): void {
      if (ref.isReady() && known(name)) ref.dispatch(CommonActions.navigate(name, params));
    },
    goBack(): void {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    push<K extends keyof P & string>(name: K, ...[params]: ParamsArgs<P, K>): void {
      if (ref.isReady() && known(name)) ref.dispatch(StackActions.push(name, params));
    },
    /** Back to the route `name` lower in the stack (or to a new one there when none is), with `params`. */
    popTo<K extends keyof P & string>(name: K, ...[params]: ParamsArgs<P, K>): void {
      if (ref.isReady() && known(name)) ref.dispatch(StackActions.popTo(name, params));
    },
  };
}

export const { navigate, goBack, push, popTo } = createGuardedNavigation<RootStackParamList>(RootNavigation);

/** Where the headers' bell leads: the list of follow-up reminders, in the language of the tab it was rung from. */
export function openNotifications(language?: 'vi' | 'en'): void {
  navigate('Notification', language ? { language } : undefined);
}

/** A reminder opens a new check on the diagnosis tab (the tabs' own route, not a second one over the list). */
export function openRecheck(recheck: RecheckRequest): void {
  popTo('Home', {
    screen: 'Chẩn đoán',
    params: { recheckPlan: recheck.planId, recheckReminder: recheck.reminderId },
  });
}
