import { NavigationContainer } from '@react-navigation/native';
import { Provider as StoreProvider } from 'jotai';
import React, { Activity } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalModal, GlobalModalProvider } from './GlobalModal';
import { keepLaidOutWhileHidden } from './keepLaidOut';
import { linking, openedRouteState } from './navigation/linking';
import { RootNavigation } from '../shared/navigation/RootNavigation';
import { RouteStack } from './navigation/RouteStack';
import { Splash } from './Splash';

export function AppContainer() {
  const [ready, setReady] = React.useState(false);
  // Ready turns true once and never back.
  const setVisible = React.useCallback((v: boolean) => {
    if (v) setReady(true);
  }, []);

  // On the web the hidden tabs are kept styled and laid out (see keepLaidOutWhileHidden), shown again here,
  // in the commit that shows the activity and drops the splash.
  const holder = React.useRef<View>(null);
  const laidOut = React.useRef<{ show: () => void } | null>(null);
  React.useLayoutEffect(() => {
    laidOut.current = keepLaidOutWhileHidden(holder.current);
    return () => laidOut.current?.show();
  }, []);
  React.useLayoutEffect(() => {
    if (ready) laidOut.current?.show();
  }, [ready]);

  React.useEffect(() => {
    if (!ready) return;
    const state = openedRouteState();
    if (state && RootNavigation.isReady()) RootNavigation.resetRoot(state);
  }, [ready]);

  return (
    <GlobalModalProvider>
      <StoreProvider>
        {/* The navigation container and the tabs are drawn behind the splash while it waits, in small slices of
            idle time (a hidden activity: no effect of theirs runs yet), so that when the splash ends they only
            have to show; the splash itself needs none of it and shows as soon as the gate lets the app through. */}
        <View ref={holder} style={styles.fill}>
          <Activity mode={ready ? 'visible' : 'hidden'}>
            <NavigationContainer ref={RootNavigation} linking={linking} documentTitle={{ enabled: false }}>
              <RouteStack />
            </NavigationContainer>
          </Activity>
        </View>
        {ready ? null : (
          <View style={styles.splash}>
            <Splash setVisible={setVisible} />
          </View>
        )}
        <GlobalModal />
      </StoreProvider>
    </GlobalModalProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
