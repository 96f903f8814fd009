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
  Home: undefined;
  HomeScreen: { data?: unknown } | undefined;
  ProfileScreen: undefined;
  LoginScreen: undefined;
  WebviewDungChung: WebContentRouteParams;
  HtmlContentScreen: WebContentRouteParams;
  DemoScreen: undefined;
  ModelManagerScreen: undefined;
  SessionListScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
