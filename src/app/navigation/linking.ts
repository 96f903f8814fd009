import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { ContainerParamList } from '../../shared/navigation/types';

type PathConfig = NonNullable<LinkingOptions<ContainerParamList>['config']>;

// A menu item handed to a content route in the app travels in its address as JSON, so a reload keeps it;
// an address typed by hand gives `Ten` and `LienKet` instead. Text that is not an object is dropped.
const menuItemParam = {
  parse: {
    item: (text: string) => {
      try {
        const value: unknown = JSON.parse(text);
        return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
  },
  stringify: { item: (item: unknown) => JSON.stringify(item) },
};

// Web addresses for every route, so a route can be opened by URL (and survives a reload). A route opened
// by its address lies over the tabs, so its back button (and every screen that returns) leads somewhere.
export const linkingConfig: PathConfig = {
  initialRouteName: 'Home',
  screens: {
    splash: 'splash',
    Home: {
      path: '',
      screens: { 'Trang chủ': '', 'Chẩn đoán': 'chan-doan', 'Tư vấn': 'tu-van', 'Giới thiệu': 'gioi-thieu' },
    },
    HomeScreen: 'diagnosis',
    ProfileScreen: 'about',
    ModelManagerScreen: 'models',
    SessionListScreen: 'sessions',
    LoginScreen: 'login',
    WebviewDungChung: { path: 'web', ...menuItemParam },
    HtmlContentScreen: { path: 'html', ...menuItemParam },
    DemoScreen: 'demo',
    Notification: 'notifications',
  },
};

export const linking: LinkingOptions<ContainerParamList> | undefined =
  Platform.OS === 'web' ? { prefixes: [], config: linkingConfig } : undefined;

// The splash stack owns the URL while it shows, so the address the page was opened at is kept here and
// applied once the route stack exists.
const openedAt = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname + window.location.search : '/';

export function openedRouteState() {
  if (Platform.OS !== 'web' || openedAt === '/' || openedAt.startsWith('/splash')) return undefined;
  return getStateFromPath<ContainerParamList>(openedAt, linkingConfig) ?? undefined;
}
