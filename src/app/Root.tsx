import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AlertHost } from '../platform/alert';
import { PickerHost } from '../platform/picker/PickerHost';
import { appServices } from './appServices';
import { AppContainer } from './AppContainer';
import { RootErrorBoundary } from './RootErrorBoundary';
import { ServicesProvider } from './ServicesContext';

/** What the registered root shows once the app is let through: the container, then the toast host. */
export function Root() {
  return (
    <ServicesProvider services={appServices}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.fill} edges={['bottom']}>
          <RootErrorBoundary>
            <AppContainer />
          </RootErrorBoundary>
        </SafeAreaView>
        <Toast />
        <PickerHost />
        <AlertHost />
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
