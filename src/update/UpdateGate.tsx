import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../shared/colors';
import { SCREEN_UNAVAILABLE_MESSAGE } from '../shared/loadOnFirstUse';
import { ImageBackground } from '../shared/ui/ImageBackground';
import { Text } from '../shared/ui/Text';
import { logger } from '../lib/logger';
import type { BundleUpdateModule } from '../platform/bundle-update/types';
import { UpdateModal, updateLayout } from './UpdateModal';
import type { UpdateService } from './UpdateService';
import { useUpdateVersion } from './useUpdateVersion';

export const THROUGH_DELAY_MS = 800;
/**
 * The longest the start waits for the update check. A server that has not answered by then is left to
 * answer in the background: what it finds is offered at the next start, never over the running app.
 */
export const CHECK_WAIT_MS = 2000;

const GATE_PICTURE = require('../asset/Image/ai-medical-documentation-billing-mobile.jpg');
const log = logger(null);

export interface UpdateGateProps {
  service: UpdateService;
  bundleUpdate: Pick<BundleUpdateModule, 'getCurrentVersion' | 'confirmRunning'>;
  /** What shows once the gate lets the app through. */
  children: React.ReactNode;
  /** Called once the gate is about to let the app through, so that what it shows can be fetched meanwhile. */
  preload?: () => void;
  /** How long the start waits for the check (`CHECK_WAIT_MS`). */
  checkWaitMs?: number;
}

/** Runs one silent update check at start, then lets the app through or holds it at the update prompt. */
export function UpdateGate({ service, bundleUpdate, children, preload, checkWaitMs = CHECK_WAIT_MS }: UpdateGateProps) {
  const { isLoading, progress, updateInfo, showModal, error, checkUpdate, startUpdateBundle, closeModal } = useUpdateVersion(service);
  const [ready, setReady] = React.useState(false);
  const [checking, setChecking] = React.useState(true);
  const autoStarted = React.useRef(false);
  // the start went on without the check's answer: whatever it finds waits for the next start
  const [late, setLate] = React.useState(false);
  const passed = React.useRef(false);

  // A layout effect: the check starts as the gate is put on the screen, so that its requests travel while
  // the browser draws the gate rather than after.
  React.useLayoutEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      try {
        const version = await bundleUpdate.getCurrentVersion();
        log.info('App started with bundle version:', version);
        // found by a check this app went on without last time: offered now, in place of a check
        if (await service.offerRemembered()) return;
        const check = checkUpdate(true);
        let waited: ReturnType<typeof setTimeout> | undefined;
        const inTime = await Promise.race([
          check.then((found) => ({ found })),
          new Promise<null>((resolve) => (waited = setTimeout(() => resolve(null), checkWaitMs))),
        ]);
        clearTimeout(waited);
        if (!inTime) {
          log.info('No answer from the update server yet: going on, the check goes on in the background');
          if (!alive) return;
          setLate(true);
          check
            .then(async (found) => {
              if (found !== true || !passed.current) return;
              await service.rememberFound();
              closeModal();
            })
            .catch((e: unknown) => log.warn('Update check error:', e));
          passed.current = true;
          setReady(true);
          preload?.();
          return;
        }
        const found = inTime.found;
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
    if (updateInfo && required && !isLoading && !error && !autoStarted.current && !(late && passed.current)) {
      autoStarted.current = true;
      void startUpdateBundle(updateInfo.bundleUrl, updateInfo.version);
    }
    // Only these four decide; the record itself is read as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showModal, required, isLoading, error]);

  const onClose = () => {
    closeModal();
    if (updateInfo && !updateInfo.required) {
      passed.current = true;
      setReady(true);
    }
  };

  // once through without the check, a late finding never takes the screen from the running app
  if (ready && (!showModal || late)) return <>{children}</>;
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

/** The gate's picture with its loading box; also what shows while the app's code arrives. */
export function GateScreen({ checking, showLoading, children }: { checking: boolean; showLoading: boolean; children?: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const L = updateLayout(width);
  return (
    <ImageBackground source={GATE_PICTURE} resizeMode="cover" style={styles.gate} testID="update-gate">
      {showLoading ? (
        <View style={styles.loadingBox} testID="update-loading">
          <ActivityIndicator size="large" color="#1A73E8" />
          <Text style={[styles.loadingText, { fontSize: L.loading }]}>{checking ? 'Đang kiểm tra cập nhật…' : 'Đang tải dữ liệu...'}</Text>
        </View>
      ) : null}
      {children}
    </ImageBackground>
  );
}

/** The app's code could not be fetched: the gate's picture, the reason and a way to try again. */
export function AppUnavailable({ retry }: { retry: () => void }) {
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

const styles = StyleSheet.create({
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
