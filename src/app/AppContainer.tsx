import { NavigationContainer } from '@react-navigation/native';
import { Provider as StoreProvider } from 'jotai';
import React, { Activity } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalModal, GlobalModalProvider } from './GlobalModal';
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

  React.useEffect(() => {
    if (!ready) return;
    const state = openedRouteState();
    if (state && RootNavigation.isReady()) RootNavigation.resetRoot(state);
  }, [ready]);

  return (
    <GlobalModalProvider>
      <StoreProvider>
        <NavigationContainer ref={RootNavigation} linking={linking} documentTitle={{ enabled: false }}>
          {/* The tabs are drawn behind the splash while it waits, in small slices of idle time (a hidden
              activity: no effect of theirs runs yet), so that when the splash ends they only have to show. */}
          <Activity mode={ready ? 'visible' : 'hidden'}>
            <RouteStack />
          </Activity>
          {ready ? null : (
            <View style={styles.splash}>
              <Splash setVisible={setVisible} />
            </View>
          )}
          <GlobalModal />
        </NavigationContainer>
      </StoreProvider>
    </GlobalModalProvider>
  );
}

const styles = StyleSheet.create({
  splash: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
