import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider as StoreProvider } from 'jotai';
import React from 'react';

import { GlobalModal, GlobalModalProvider } from './GlobalModal';
import { linking, openedRouteState } from './navigation/linking';
import { RootNavigation } from '../shared/navigation/RootNavigation';
import { RouteStack } from './navigation/RouteStack';
import { Splash } from './Splash';

const SplashStack = createNativeStackNavigator<{ splash: undefined }>();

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
          {ready ? (
            <RouteStack />
          ) : (
            <SplashStack.Navigator screenOptions={{ headerShown: false }}>
              <SplashStack.Screen name="splash">{() => <Splash setVisible={setVisible} />}</SplashStack.Screen>
            </SplashStack.Navigator>
          )}
          <GlobalModal />
        </NavigationContainer>
      </StoreProvider>
    </GlobalModalProvider>
  );
}
