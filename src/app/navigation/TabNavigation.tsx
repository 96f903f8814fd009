import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useEffect } from 'react';

import { ConsultScreen } from '../../consult/screens/ConsultScreen';
import { ProfileScreen } from '../../screens/about/ProfileScreen';
import { HomeScreen } from '../../screens/diagnosis/HomeScreen';
import { TuyenTruyenScreen } from '../../screens/home/TuyenTruyenScreen';
import { announceFirstScreen } from '../firstScreen';
import { AnimatedTabIcon, type TabIconName } from './AnimatedTabIcon';
import { CustomTabBar } from './CustomTabBar';
import type { TabParamList } from '../../shared/navigation/types';

const Tab = createBottomTabNavigator<TabParamList>();

// One member per tab, so that a tab's first parameters are checked against its own route's.
type TabEntry = {
  [K in keyof TabParamList]: {
    name: K;
    icon: TabIconName;
    component: React.ComponentType<any>;
    initialParams?: TabParamList[K];
  };
}[keyof TabParamList];

// One entry per tab, in bar order; the first tab shows first.
const TABS: TabEntry[] = [
  { name: 'Trang chủ', icon: 'home', component: TuyenTruyenScreen },
  { name: 'Chẩn đoán', icon: 'activity', component: HomeScreen, initialParams: { data: [] } },
  { name: 'Tư vấn', icon: 'message-circle', component: ConsultScreen },
  { name: 'Giới thiệu', icon: 'info', component: ProfileScreen },
];

export function TabNavigation() {
  useEffect(announceFirstScreen, []);
  return (
    <Tab.Navigator
      tabBar={(props) => <CustomTabBar {...props} />}
      detachInactiveScreens={false}
      screenOptions={{ headerShown: false, tabBarHideOnKeyboard: true, lazy: false, freezeOnBlur: true }}
    >
      {TABS.map((t) => (
        <Tab.Screen
          key={t.name}
          name={t.name}
          component={t.component}
          initialParams={t.initialParams}
          options={{ tabBarIcon: ({ focused }) => <AnimatedTabIcon focused={focused} icon={t.icon} label={t.name} /> }}
        />
      ))}
    </Tab.Navigator>
  );
}
