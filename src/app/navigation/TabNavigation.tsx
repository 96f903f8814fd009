/*
 * Builds the tab navigator, drawing its bar with CustomTabBar and wrapping each screen in
 * TabScene. With lazy off and inactive screens left attached, all four screens mount at the start
 * and keep their state while another tab is shown. Freezing on blur holds back re-rendering of a
 * tab that is out of focus.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useEffect } from 'react';

import { ConsultScreen } from '../../consult/screens/ConsultScreen';
import { ProfileScreen } from '../../screens/about/ProfileScreen';
import { HomeScreen } from '../../screens/diagnosis/HomeScreen';
import { TuyenTruyenScreen } from '../../screens/home/TuyenTruyenScreen';
import { announceFirstScreen } from '../firstScreen';
import { AnimatedTabIcon, type TabIconName } from './AnimatedTabIcon';
import { CustomTabBar } from './CustomTabBar';
import { TabScene } from './TabScene';
import type { TabParamList } from '../../shared/navigation/types';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Makes one tab's options: the icon name and label are fixed here, while the focus state is passed
 * in each time the icon is drawn.
 */
const icon = (name: TabIconName, label: string) => ({
  tabBarIcon: ({ focused }: { focused: boolean }) => <AnimatedTabIcon focused={focused} icon={name} label={label} />,
});

export function TabNavigation() {
  // The empty dependency list runs this once after the first mount; switching tabs does not repeat
  // it.
  useEffect(announceFirstScreen, []);
  return (
    <Tab.Navigator
      tabBar={(props) => <CustomTabBar {...props} />}
      detachInactiveScreens={false}
      // every tab stays mounted; the ones not focused are kept out of sight, focus and the accessibility tree
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      screenOptions={{ headerShown: false, tabBarHideOnKeyboard: true, lazy: false, freezeOnBlur: true }}
    >
      {/* One screen per tab, in bar order; the first tab shows first. */}
      <Tab.Screen name="Trang chủ" component={TuyenTruyenScreen} options={icon('home', 'Trang chủ')} />
      <Tab.Screen name="Chẩn đoán" component={HomeScreen} initialParams={{ data: [] }} options={icon('activity', 'Chẩn đoán')} />
      <Tab.Screen name="Tư vấn" component={ConsultScreen} options={icon('message-circle', 'Tư vấn')} />
      <Tab.Screen name="Giới thiệu" component={ProfileScreen} options={icon('info', 'Giới thiệu')} />
    </Tab.Navigator>
  );
}
