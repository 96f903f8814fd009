export type TabParamList = {
  'Trang chủ': undefined;
  'Chẩn đoán': { data: unknown[] };
  'Tư vấn': undefined;
  'Giới thiệu': undefined;
};

export type RootStackParamList = {
  Home: undefined;
  HomeScreen: { data?: unknown } | undefined;
  ProfileScreen: undefined;
  LoginScreen: undefined;
  WebviewDungChung: { item: Record<string, unknown> };
  DemoScreen: undefined;
  ModelManagerScreen: undefined;
  SessionListScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
