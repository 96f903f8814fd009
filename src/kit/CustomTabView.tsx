/*
 * Wraps TabView from react-native-tab-view with the kit's bar, labels and loading placeholder, and
 * keeps the index of the shown page itself. A tab press or a swipe arrives in onIndexChange, which
 * stores the new index and then tells the caller; the stored index goes back to TabView through
 * navigationState. A caller can therefore follow the page but has no prop to set it. The look of
 * the bar is given field by field, with defaults for what is left out, and a small three-page
 * example closes the code.
 */
import React, { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TabBar, TabView, type TabViewProps } from 'react-native-tab-view';
import { Text } from '../shared/ui/Text';

export interface TabRoute {
  key: string;
  title: string;
}

export interface TabBarLook {
  indicatorStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  activeColor?: string;
  inactiveColor?: string;
  pressColor?: string;
  scrollEnabled?: boolean;
}

/**
 * The props this component fills in itself are taken out, so a caller cannot hand in a second
 * navigationState or renderTabBar through the rest.
 */
type PassedOn = Omit<
  TabViewProps<TabRoute>,
  | 'navigationState'
  | 'renderScene'
  | 'onIndexChange'
  | 'renderTabBar'
  | 'lazy'
  | 'style'
  | 'renderLazyPlaceholder'
>;

export interface CustomTabViewProps extends Partial<PassedOn> {
  routes: TabRoute[];
  renderScene: (route: TabRoute) => React.ReactNode;
  tabBarProps?: TabBarLook;
  style?: StyleProp<ViewStyle>;
  lazy?: boolean;
  onIndexChange?: (index: number) => void;
}

export function CustomTabView({
  routes,
  renderScene,
  tabBarProps = {},
  style,
  lazy = true,
  onIndexChange,
  ...rest
}: CustomTabViewProps) {
  // Starts on the first route and changes only in the handler below; a new routes array does not
  // reset it.
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  // Each default stands in for its own missing field: { scrollEnabled: true } alone still gets all
  // three colours. activeColor also tints the spinner of the placeholder.
  const {
    activeColor = '#006DE4',
    inactiveColor = '#76767A',
    pressColor = 'rgba(0, 122, 255, 0.1)',
    scrollEnabled = false,
    indicatorStyle,
    style: barStyle,
    labelStyle,
    tabStyle,
  } = tabBarProps;

  // The order of the props counts: initialLayout stands before the spread, so a caller may replace
  // it, while what stands after the spread wins over the same prop in rest.
  return (
    <TabView
      initialLayout={{ width }}
      {...rest}
      // lazy: nothing is built ahead of being shown; not lazy: every page counts as near, so all are built at
      // the first drawing instead of one turn later behind the placeholder
      lazyPreloadDistance={lazy ? 0 : routes.length}
      style={style}
      lazy={lazy}
      navigationState={{ index, routes }}
      onIndexChange={(i) => {
        // TabView draws the page that navigationState names, so without this step the view would
        // not stay on the new page.
        setIndex(i);
        onIndexChange?.(i);
      }}
      renderScene={({ route }) => renderScene(route)}
      renderLazyPlaceholder={() => (
        <View style={styles.placeholder} testID="tab-lazy-placeholder">
          <ActivityIndicator accessibilityLabel="Đang tải" size="large" color={activeColor} />
          <Text style={styles.placeholderText}>Đang tải...</Text>
        </View>
      )}
      commonOptions={{
        // labelStyle comes last, so a color in it overrides the one the bar hands in, and active
        // and inactive titles would then look the same.
        label: ({ route, color }) => (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color }, labelStyle]}>
            {route.title}
          </Text>
        ),
      }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled={scrollEnabled}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
          pressColor={pressColor}
          indicatorStyle={[styles.indicator, indicatorStyle]}
          style={[styles.bar, barStyle]}
          tabStyle={[styles.tab, scrollEnabled && styles.tabAuto, tabStyle]}
        />
      )}
    />
  );
}

const DEMO_ROUTES: TabRoute[] = [
  { key: 'first', title: 'Đầu tiên' },
  { key: 'second', title: 'Thứ hai' },
  { key: 'third', title: 'Thứ ba' },
];

/**
 * Read by route key without a check, so a route added to DEMO_ROUTES needs an entry here too.
 */
const DEMO_PAGES: Record<string, { color: string; text: string }> = {
  first: { color: '#ff4081', text: 'Tab đầu tiên' },
  second: { color: '#673ab7', text: 'Tab thứ hai' },
  third: { color: '#3f51b5', text: 'Tab thứ ba' },
};

/** A fixed three-page example of the tab view. */
export function DemoTabView() {
  return (
    <CustomTabView
      routes={DEMO_ROUTES}
      tabBarProps={{ scrollEnabled: true }}
      renderScene={(route) => (
        <View style={[styles.demoPage, { backgroundColor: DEMO_PAGES[route.key].color }]}>
          <Text style={styles.demoText}>{DEMO_PAGES[route.key].text}</Text>
        </View>
      )}
    />
  );
}

/**
 * tabAuto is added only when the bar scrolls, so that each tab is as wide as its title.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5ea',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  indicator: { height: 3, backgroundColor: '#007AFF', borderRadius: 1.5 },
  tab: { paddingVertical: 12, paddingHorizontal: 16 },
  tabAuto: { width: 'auto' },
  label: { fontSize: 12, fontWeight: '600' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { marginTop: 8, fontSize: 14, color: '#666' },
  demoPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  demoText: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
});
