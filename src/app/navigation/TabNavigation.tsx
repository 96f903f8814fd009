import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useEffect } from 'react';

import { ConsultScreen } from '../../consult/screens/ConsultScreen';
import { ProfileScreen } from '../../screens/about/ProfileScreen';
import { HomeScreen } from '../../screens/diagnosis/HomeScreen';
import { TuyenTruyenScreen } from '../../screens/home/TuyenTruyenScreen';
import { announceFirstScreen } from '../firstScreen';
import { AnimatedTabIcon, type TabIconName } from './AnimatedTabIcon';
import { CustomTabBar } from './CustomTabBar';
import type { TabParamList } from './types';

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

/**
 * A tab screen that is not the first one shown: created in the frame after the navigator's first, so that
 * the first tab is on the screen without waiting for the other three. Once created it stays.
 */
function fromSecondFrame<P extends object>(Screen: React.ComponentType<P>): React.ComponentType<P> {
  function SecondFrame(props: P) {
    const [shown, setShown] = React.useState(false);
    useEffect(() => {
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }, []);
    return shown ? <Screen {...props} /> : null;
  }
  return SecondFrame;
}

const SCREENS = TABS.map((t, i) => (i === 0 ? t.component : fromSecondFrame(t.component)));

export function TabNavigation() {
  useEffect(announceFirstScreen, []);
  return (
    <Tab.Navigator
      tabBar={(props) => <CustomTabBar {...props} />}
      detachInactiveScreens={false}
      screenOptions={{ headerShown: false, tabBarHideOnKeyboard: true, lazy: false, freezeOnBlur: true }}
    >
      {TABS.map((t, i) => (
        <Tab.Screen
          key={t.name}
          name={t.name}
          component={SCREENS[i]}
          initialParams={t.initialParams}
          options={{ tabBarIcon: ({ focused }) => <AnimatedTabIcon focused={focused} icon={t.icon} label={t.name} /> }}
        />
      ))}
    </Tab.Navigator>
  );
}
