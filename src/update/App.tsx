import React from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '../app/colors';
import { loadOnFirstUse, SCREEN_UNAVAILABLE_MESSAGE } from '../app/loadOnFirstUse';
import { RootErrorBoundary } from '../app/RootErrorBoundary';
import type { StartServices } from '../app/startServices';
import { ImageBackground } from '../app/ui/ImageBackground';
import { Text } from '../app/ui/Text';
import { IN_COLUMN, MAX_W } from '../app/window';
import { logger } from '../lib/logger';
import { AlertHost } from '../platform/alert';
import type { BundleUpdateModule } from '../platform/bundle-update/types';
import { PickerHost } from '../platform/picker/PickerHost';
import { UpdateModal, updateLayout } from './UpdateModal';
import type { UpdateService } from './UpdateService';
import { useUpdateVersion } from './useUpdateVersion';

export const THROUGH_DELAY_MS = 800;

const GATE_PICTURE = require('../asset/Image/ai-medical-documentation-billing-mobile.jpg');
const log = logger(null);

export interface UpdateGateProps {
  service: UpdateService;
  bundleUpdate: Pick<BundleUpdateModule, 'getCurrentVersion' | 'confirmRunning'>;
  /** What shows once the gate lets the app through. */
  children: React.ReactNode;
  /** Called once the gate is about to let the app through, so that what it shows can be fetched meanwhile. */
  preload?: () => void;
}

/** Runs one silent update check at start, then lets the app through or holds it at the update prompt. */
export function UpdateGate({ service, bundleUpdate, children, preload }: UpdateGateProps) {
  const { isLoading, progress, updateInfo, showModal, error, checkUpdate, startUpdateBundle, closeModal } = useUpdateVersion(service);
  const [ready, setReady] = React.useState(false);
  const [checking, setChecking] = React.useState(true);
  const autoStarted = React.useRef(false);

  // A layout effect: the check starts as the gate is put on the screen, so that its requests travel while
  // the browser draws the gate rather than after.
  React.useLayoutEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      try {
        const version = await bundleUpdate.getCurrentVersion();
        log.info('App started with bundle version:', version);
        const found = await checkUpdate(true);
        if (found !== true) {
          timer = setTimeout(() => alive && setReady(true), THROUGH_DELAY_MS);
          // Only now: run earlier, the app's code would hold up the check's own answers.
          if (alive) preload?.();
        }
      } catch (e) {
        log.warn('Initialization error:', e);
        if (alive) setReady(true);
      } finally {
        if (alive) setChecking(false);
      }
    })();
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
    // Once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  React.useEffect(() => {
    // The gate screen is on the screen: this bundle starts, so a newly installed one is kept.
    const frame = requestAnimationFrame(() => {
      bundleUpdate.confirmRunning().catch((e: unknown) => log.warn('Bundle confirmation failed:', e));
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const required = updateInfo?.required ?? false;
  React.useEffect(() => {
    if (!showModal) {
      autoStarted.current = false;
      return;
    }
    if (updateInfo && required && !isLoading && !error && !autoStarted.current) {
      autoStarted.current = true;
      void startUpdateBundle(updateInfo.bundleUrl, updateInfo.version);
    }
    // Only these four decide; the record itself is read as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showModal, required, isLoading, error]);

  const onClose = () => {
    closeModal();
    if (updateInfo && !updateInfo.required) setReady(true);
  };

  if (ready && !showModal) return <>{children}</>;
  return (
    <GateScreen checking={checking} showLoading={!showModal}>
      <UpdateModal
        visible={showModal}
        updateInfo={updateInfo}
        onClose={onClose}
        onUpdate={(url, version) => void startUpdateBundle(url, version)}
        isLoading={isLoading}
        progress={progress}
        error={error}
      />
    </GateScreen>
  );
}

function GateScreen({ checking, showLoading, children }: { checking: boolean; showLoading: boolean; children?: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const L = updateLayout(width);
  return (
    <ImageBackground source={GATE_PICTURE} resizeMode="cover" style={styles.gate} testID="update-gate">
      {showLoading ? (
        <View style={styles.loadingBox} testID="update-loading">
          <ActivityIndicator aria-hidden size="large" color="#1A73E8" />
          <Text style={[styles.loadingText, { fontSize: L.loading }]}>{checking ? 'Đang kiểm tra cập nhật…' : 'Đang tải dữ liệu...'}</Text>
        </View>
      ) : null}
      {children}
    </ImageBackground>
  );
}

/** What the gate lets through, drawn once its code is there; it takes a way to try again after a failed fetch. */
export type GatedApp = React.ComponentType<{ retry: () => void }>;

function AppUnavailable({ retry }: { retry: () => void }) {
  return (
    <ImageBackground source={GATE_PICTURE} resizeMode="cover" style={styles.gate} testID="app-unavailable">
      <View style={styles.loadingBox} accessibilityRole="alert">
        <Text style={styles.unavailableText}>{SCREEN_UNAVAILABLE_MESSAGE}</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={retry}>
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

export const RETRY_TEXT = 'Thử lại';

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
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 28,
    alignItems: 'center',
    gap: 12,
  },
  loadingText: { color: '#202124' },
  unavailableText: { color: '#202124', fontSize: 16, textAlign: 'center', maxWidth: 320 },
  retry: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8, backgroundColor: AppColors.MainColor },
  retryText: { color: '#FFFFFF', fontSize: 16 },
});
