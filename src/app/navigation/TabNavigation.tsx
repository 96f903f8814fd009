import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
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

const icon = (name: TabIconName, label: string) => ({
  tabBarIcon: ({ focused }: { focused: boolean }) => <AnimatedTabIcon focused={focused} icon={name} label={label} />,
});

type IdleWindow = { requestIdleCallback?: (f: () => void, o: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** The longest a tab waits for idle time before it is created anyway. */
const CREATE_WITHIN_MS = 2000;
/** The tabs after the first. */
const LATER_TABS = 3;

/** How many of the tabs after the first have had their turn to be created. */
const TabsCreated = React.createContext(0);

/**
 * The tabs after the first are created once the first is on screen, one at a time, each when the page is next
 * idle and drawn in slices (a transition) that input can interrupt. Drawn together with the first, the four
 * would hold a slow phone's page for most of a second in one piece.
 */
function useTabsCreatedInTurn(): number {
  const [created, setCreated] = React.useState(0);
  useEffect(() => {
    if (created >= LATER_TABS) return;
    const w = globalThis as IdleWindow;
    const next = () => React.startTransition(() => setCreated((n) => n + 1));
    if (typeof w.requestIdleCallback === 'function') {
      const id = w.requestIdleCallback(next, { timeout: CREATE_WITHIN_MS });
      return () => w.cancelIdleCallback?.(id);
    }
    const timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  }, [created]);
  return created;
}

/** A later tab's screen: there once its turn came or it was shown, whichever is first, and from then on. */
function CreatedInTurn({ turn, children }: { turn: number; children: React.ReactNode }) {
  const created = React.useContext(TabsCreated);
  const focused = useIsFocused();
  const [there, setThere] = React.useState(false);
  if (!there && (focused || created >= turn)) setThere(true);
  return there || focused ? children : null;
}

function inTurn(turn: number) {
  return function TabInTurn({ children }: { children: React.ReactNode }) {
    return <CreatedInTurn turn={turn}>{children}</CreatedInTurn>;
  };
}
const DIAGNOSIS_IN_TURN = inTurn(1);
const CONSULT_IN_TURN = inTurn(2);
const ABOUT_IN_TURN = inTurn(3);

const Tabs = React.memo(function Tabs() {
  return (
    <Tab.Navigator
      tabBar={(props) => <CustomTabBar {...props} />}
      detachInactiveScreens={false}
      screenOptions={{ headerShown: false, tabBarHideOnKeyboard: true, lazy: false, freezeOnBlur: true }}
    >
      {/* One screen per tab, in bar order; the first tab shows first. */}
      <Tab.Screen name="Trang chủ" component={TuyenTruyenScreen} options={icon('home', 'Trang chủ')} />
      <Tab.Screen name="Chẩn đoán" component={HomeScreen} initialParams={{ data: [] }} options={icon('activity', 'Chẩn đoán')} layout={DIAGNOSIS_IN_TURN} />
      <Tab.Screen name="Tư vấn" component={ConsultScreen} options={icon('message-circle', 'Tư vấn')} layout={CONSULT_IN_TURN} />
      <Tab.Screen name="Giới thiệu" component={ProfileScreen} options={icon('info', 'Giới thiệu')} layout={ABOUT_IN_TURN} />
    </Tab.Navigator>
  );
});

export function TabNavigation() {
  useEffect(announceFirstScreen, []);
  const created = useTabsCreatedInTurn();
  return (
    <TabsCreated.Provider value={created}>
      <Tabs />
    </TabsCreated.Provider>
  );
}
