import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { PickerHost } from '../platform/picker/PickerHost';
import { loadOnFirstUse } from '../shared/loadOnFirstUse';
import { IN_COLUMN, MAX_W } from '../shared/window';
import { AppUnavailable, GateScreen, UpdateGate } from '../update/UpdateGate';
import type { StartServices } from './composition/startServices';
import { RootErrorBoundary } from './RootErrorBoundary';

/** What the gate lets through, drawn once its code is there; it takes a way to try again after a failed fetch. */
export type GatedApp = React.ComponentType<{ retry: () => void }>;

/**
 * The registered root: status bar, then the update gate in front of the root container. The gate needs only
 * the start's services; what it lets through comes from `loadApp`, which the gate starts once its check is
 * done (on the web a chunk fetched and run while the gate waits its 800 ms).
 */
export function AppShell({ start, loadApp }: { start: StartServices; loadApp: () => Promise<GatedApp> }) {
  const [Through] = React.useState(() => loadOnFirstUse(loadApp, AppUnavailable, <GateScreen checking={false} showLoading />));
  const [, setAttempt] = React.useState(0);
  const retry = React.useCallback(() => setAttempt((n) => n + 1), []);
  return (
    <SafeAreaProvider>
      <StatusBar barStyle="dark-content" backgroundColor="#FFFFFF" />
      <View style={IN_COLUMN ? styles.page : styles.white}>
        <View style={IN_COLUMN ? styles.column : styles.white} testID="app-column">
          <RootErrorBoundary>
            <UpdateGate service={start.update} bundleUpdate={start.bundleUpdate} preload={Through.preload}>
              <Through retry={retry} />
            </UpdateGate>
          </RootErrorBoundary>
        </View>
      </View>
      <PickerHost />
      <AlertHost />
    </SafeAreaProvider>
  );
}


const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: '#FFFFFF' },
  // On a window wider than a tablet the app keeps to a centred column; the tab bar lies inside it.
  page: { flex: 1, alignItems: 'center', backgroundColor: '#dde3e8' },
  column: { flex: 1, width: MAX_W, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
