import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  'Trang chủ': undefined;
  'Chẩn đoán': { data: unknown[] };
  'Tư vấn': undefined;
  'Giới thiệu': undefined;
};

export type RootStackParamList = {
  /** The tab bar; a tab may be named to open it. */
  Home: NavigatorScreenParams<TabParamList> | undefined;
  HomeScreen: { data?: unknown } | undefined;
  ProfileScreen: undefined;
  LoginScreen: undefined;
  WebviewDungChung: { item: Record<string, unknown> };
  DemoScreen: undefined;
  ModelManagerScreen: undefined;
  SessionListScreen: undefined;
};

/** The navigation container's routes: the route stack's, and the splash stack's one route before it. */
export type ContainerParamList = RootStackParamList & { splash: undefined };
