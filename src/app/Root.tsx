import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AlertHost } from '../platform/alert';
import { PickerHost } from '../platform/picker/PickerHost';
import { appServices } from './appServices';
import { AppContainer } from './AppContainer';
import { RootErrorBoundary } from './RootErrorBoundary';
import { ServicesProvider } from './ServicesContext';
import { IN_COLUMN, MAX_W } from './window';

/** What the registered root shows once the app is let through: the container, then the toast host. */
export function Root() {
  return (
    <ServicesProvider services={appServices}>
      <SafeAreaProvider>
        <View style={IN_COLUMN ? styles.page : styles.fill}>
          <SafeAreaView style={IN_COLUMN ? styles.column : styles.fill} edges={['bottom']} testID="app-column">
            <RootErrorBoundary>
              <AppContainer />
            </RootErrorBoundary>
          </SafeAreaView>
        </View>
        <Toast />
        <PickerHost />
        <AlertHost />
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a window wider than a tablet the app keeps to a centred column; the tab bar lies inside it.
  page: { flex: 1, alignItems: 'center', backgroundColor: '#dde3e8' },
  column: { flex: 1, width: MAX_W, overflow: 'hidden', backgroundColor: '#fff' },
});
