import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../../account/login/LoginScreen';
import { HtmlContentScreen } from '../../account/web/HtmlContentScreen';
import { WebViewDungChung } from '../../account/web/WebViewDungChung';
import { DemoScreen } from '../../kit/DemoScreen';
import { ModelManagerScreen } from '../../consult/screens/ModelManagerScreen';
import { SessionListScreen } from '../../consult/screens/SessionListScreen';
import { ProfileScreen } from '../../screens/about/ProfileScreen';
import { HomeScreen } from '../../screens/diagnosis/HomeScreen';
import { TabNavigation } from './TabNavigation';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
