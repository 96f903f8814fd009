import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  'Trang chủ': undefined;
  'Chẩn đoán': { data: unknown[] };
  'Tư vấn': undefined;
  'Giới thiệu': undefined;
};

/** A menu item, or (opened by its web address) its title and link as query parameters. */
export type WebContentRouteParams =
  | { item: Record<string, unknown> & { Ten?: string; LienKet?: string } }
  | { Ten?: string; LienKet?: string; img?: string };

export type RootStackParamList = {
  /** The tab bar; a tab may be named to open it. */
  Home: NavigatorScreenParams<TabParamList> | undefined;
  HomeScreen: { data?: unknown } | undefined;
  ProfileScreen: undefined;
  LoginScreen: undefined;
  WebviewDungChung: WebContentRouteParams;
  HtmlContentScreen: WebContentRouteParams;
  DemoScreen: undefined;
  ModelManagerScreen: undefined;
  SessionListScreen: undefined;
};

/** The navigation container's routes: the route stack's, and the splash stack's one route before it. */
export type ContainerParamList = RootStackParamList & { splash: undefined };
