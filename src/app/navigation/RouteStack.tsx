import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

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
  { name: 'DemoScreen', component: DemoScreen },
  { name: 'ModelManagerScreen', component: ModelManagerScreen },
  { name: 'SessionListScreen', component: SessionListScreen },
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
