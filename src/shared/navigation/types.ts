import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * What a caller hands the diagnosis screen. Only `DongGop: true` (feedback wanted) is read, and it is checked
 * when read, since a route may come from outside (a link); the tab itself opens with an empty list.
 */
export type DiagnosisRouteData = { DongGop?: boolean } | [];

/** A reminder of a follow-up plan that opens a new check (for the same child, beside the last one). */
export type RecheckRequest = { planId: string; reminderId: string };

/**
 * `recheckPlan` and `recheckReminder` (plain texts, so that they survive in a web address) name the reminder
 * that opened the tab; both are checked against the stored plans when read.
 */
export type DiagnosisRouteParams = { data?: DiagnosisRouteData; recheckPlan?: string; recheckReminder?: string } | undefined;

/** The list of reminders; it speaks the language of the tab whose bell opened it. */
export type NotificationRouteParams = { language?: 'vi' | 'en' } | undefined;

export type TabParamList = {
  'Trang chủ': undefined;
  'Chẩn đoán': DiagnosisRouteParams;
  'Tư vấn': undefined;
  'Giới thiệu': undefined;
};

/** A menu item, or (opened by its web address) its title and link as query parameters. */
export type WebContentRouteParams = {
  item?: Record<string, unknown> & { Ten?: string; LienKet?: string };
  Ten?: string;
  LienKet?: string;
  /** The page's picture (the HTML page only). */
  img?: string;
};

export type RootStackParamList = {
  /** The tab bar; a tab may be named to open it. */
  Home: NavigatorScreenParams<TabParamList> | undefined;
  HomeScreen: DiagnosisRouteParams;
  ProfileScreen: undefined;
  LoginScreen: undefined;
  WebviewDungChung: WebContentRouteParams;
  HtmlContentScreen: WebContentRouteParams;
  DemoScreen: undefined;
  ModelManagerScreen: undefined;
  SessionListScreen: undefined;
  Notification: NotificationRouteParams;
};

/** The navigation container's routes: the route stack's, and the splash stack's one route before it. */
export type ContainerParamList = RootStackParamList & { splash: undefined };

/**
 * The props of the screen registered for route `K`: its parameters as the route table gives them (the stack
 * hands in the whole route; tests hand in the parameters alone).
 */
export type RouteScreenProps<K extends keyof RootStackParamList> = {
  route: { params?: RootStackParamList[K] };
};

declare global {
  namespace ReactNavigation {
    // `useNavigation()` and `Link` anywhere know the route table.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
