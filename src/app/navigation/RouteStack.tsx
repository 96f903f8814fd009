import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { View } from 'react-native';

import { ProfileScreen } from '../../screens/about/ProfileScreen';
import { HomeScreen } from '../../screens/diagnosis/HomeScreen';
import { TabNavigation } from './TabNavigation';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A screen that no tab shows, loaded when it is first opened: the web build fetches it (and what only it
 * needs, such as the HTML renderer or the kit's carousels) as a chunk of its own instead of at start. The
 * service worker keeps every chunk, so it opens offline too.
 */
function onFirstOpen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  const Screen = React.lazy(() => load().then((c) => ({ default: c })));
  function LazyScreen(props: P) {
    return (
      <React.Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Screen {...props} />
      </React.Suspense>
    );
  }
  return LazyScreen;
}

const LoginScreen = onFirstOpen(() => import('../../account/login/LoginScreen').then((m) => m.LoginScreen));
const WebViewDungChung = onFirstOpen(() => import('../../account/web/WebViewDungChung').then((m) => m.WebViewDungChung));
const HtmlContentScreen = onFirstOpen(() => import('../../account/web/HtmlContentScreen').then((m) => m.HtmlContentScreen));
const DemoScreen = onFirstOpen(() => import('../../kit/DemoScreen').then((m) => m.DemoScreen));
const ModelManagerScreen = onFirstOpen(() => import('../../consult/screens/ModelManagerScreen').then((m) => m.ModelManagerScreen));
const SessionListScreen = onFirstOpen(() => import('../../consult/screens/SessionListScreen').then((m) => m.SessionListScreen));

type RouteEntry = { name: keyof RootStackParamList; component: React.ComponentType<any> };

// Registration order is the route table's; the first route is the initial one. Routes whose screens do not
// exist yet are left out.
const ROUTES: RouteEntry[] = [
  { name: 'Home', component: TabNavigation },
  { name: 'HomeScreen', component: HomeScreen },
  { name: 'ProfileScreen', component: ProfileScreen },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'WebviewDungChung', component: WebViewDungChung },
  { name: 'DemoScreen', component: DemoScreen },
  { name: 'ModelManagerScreen', component: ModelManagerScreen },
  { name: 'SessionListScreen', component: SessionListScreen },
  // Content-server pages drawn without a browser engine; opened by address only.
  { name: 'HtmlContentScreen', component: HtmlContentScreen },
];

export function RouteStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {ROUTES.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} />
      ))}
    </Stack.Navigator>
  );
}
