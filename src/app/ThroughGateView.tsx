import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ToastHost } from '../account/ToastHost';
import { AppContainer } from './AppContainer';
import { appServices } from './composition/appServices';
import { ServicesProvider } from '../shared/ServicesContext';

/**
 * What the update gate lets through: the root container, inside an area clear of the bottom inset, and the
 * toast host above it. Brought in by ./ThroughGate, so that the gate shows and checks after only its own code
 * has run.
 */
export function ThroughGate() {
  return (
    <ServicesProvider services={appServices}>
      <SafeAreaView style={styles.white} edges={['bottom']}>
        <AppContainer />
      </SafeAreaView>
      <ToastHost />
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: '#FFFFFF' },
});
