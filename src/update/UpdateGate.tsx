import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../shared/colors';
import { SCREEN_UNAVAILABLE_MESSAGE } from '../shared/loadOnFirstUse';
import { StartPicture } from '../shared/ui/StartPicture';
import { Text } from '../shared/ui/Text';
import { logger } from '../lib/logger';
import type { BundleUpdateModule, StartReport } from '../platform/bundle-update/types';
import { onFirstScreenDrawn, reportStartFailure, whenResponsive } from './startHealth';
import { UpdateModal, updateLayout } from './UpdateModal';
import type { UpdateService } from './UpdateService';
import { useUpdateVersion } from './useUpdateVersion';

export const THROUGH_DELAY_MS = 800;
/**
 * The longest the start waits for the update check. A server that has not answered by then is left to
 * answer in the background: what it finds is offered at the next start, never over the running app.
 */
export const CHECK_WAIT_MS = 2000;

const log = logger(null);

export interface UpdateGateProps {
  service: UpdateService;
  bundleUpdate: Pick<BundleUpdateModule, 'getCurrentVersion' | 'confirmRunning' | 'startReport'>;
  /** What shows once the gate lets the app through. */
  children: React.ReactNode;
  /** Called once the gate is about to let the app through, so that what it shows can be fetched meanwhile. */
  preload?: () => void;
  /** Calls its argument once this start has shown the app and stayed responsive; gives a way to stop. */
  whenHealthy?: (healthy: () => void) => () => void;
  /** How long the start waits for the check (`CHECK_WAIT_MS`). */
  checkWaitMs?: number;
}

/** The first tab drawn, then a few seconds of heartbeats in time. */
export function whenStartHealthy(healthy: () => void): () => void {
  let stop: (() => void) | undefined;
  const off = onFirstScreenDrawn(() => {
    stop = whenResponsive(healthy);
  });
  return () => {
    off();
    stop?.();
  };
}

const NO_REPORT: StartReport = { blocked: [], rolledBack: null };
const REPORT_LIMIT_MS = 2000;

/** Shown once, at the start after a new bundle failed to start and the one before it runs again. */
export const rolledBackNotice = (release: number) =>
  `Không áp dụng được bản cập nhật ${release}: bản này không khởi động được trên thiết bị này nên ứng dụng đã quay lại phiên bản trước.`;
/** Shown at each start while the server requires a release that failed to start here. */
export const requiredBlockedNotice = (release: number) =>
  `Không áp dụng được bản cập nhật bắt buộc ${release} vì bản này không khởi động được trên thiết bị này. Ứng dụng tiếp tục với phiên bản hiện tại.`;

/**
 * Runs one silent update check at start, then lets the app through or holds it at the update prompt. A
 * release that failed to start on this device is not offered again, even when it is required: the app goes
 * through to the bundle that runs, with a line saying the update could not be applied.
 */
export function UpdateGate({
  service,
  bundleUpdate,
  children,
  preload,
  whenHealthy = whenStartHealthy,
  checkWaitMs = CHECK_WAIT_MS,
}: UpdateGateProps) {
  const { isLoading, progress, updateInfo, showModal, error, applying, startUpdateBundle, closeModal, cancelUpdate } =
    useUpdateVersion(service);
  const [ready, setReady] = React.useState(false);
  const [checking, setChecking] = React.useState(true);
  const autoStarted = React.useRef(false);
  // the start went on without the check's answer: whatever it finds waits for the next start
  const [late, setLate] = React.useState(false);
  const passed = React.useRef(false);

  const [report, setReport] = React.useState<StartReport | null>(null);
  const [notice, setNotice] = React.useState<string | null>(null);

  // A layout effect: the check starts as the gate is put on the screen, so that its requests travel while
  // the browser draws the gate rather than after.
  React.useLayoutEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const through = () => {
      timer = setTimeout(() => alive && setReady(true), THROUGH_DELAY_MS);
      // Only now: run earlier, the app's code would hold up the check's own answers.
      if (alive) preload?.();
    };
    // Bounded like the check: a store that does not answer must not hold the start.
    const reading = Promise.race([
      bundleUpdate.startReport?.() ?? NO_REPORT,
      new Promise<StartReport>((_, reject) => setTimeout(() => reject(new Error('no answer')), REPORT_LIMIT_MS)),
    ]).catch((e: unknown) => {
      log.warn('Reading the earlier starts failed:', e);
      return NO_REPORT;
    });
    void reading.then((r) => {
      if (!alive) return;
      setReport(r);
      if (r.rolledBack !== null) setNotice(rolledBackNotice(r.rolledBack));
    });
    (async () => {
      try {
        // Begun by the entry already, as a rule (see `startCheck`). A finding of a check this app went on
        // without last time is offered now, in place of a check.
        const begun = await service.startCheck(() => bundleUpdate.getCurrentVersion());
        if (begun.remembered) return;
        const { check, startedAt } = begun;
        let waited: ReturnType<typeof setTimeout> | undefined;
        // the wait counts from the check's start, wherever that was
        const left = Math.max(0, checkWaitMs - (Date.now() - startedAt));
        const inTime = await Promise.race([
          check.then((found) => ({ found })),
          new Promise<null>((resolve) => (waited = setTimeout(() => resolve(null), left))),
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
        // no update: the way on does not wait for the earlier starts' report (its notice comes when it is read)
        if (inTime.found !== true) {
          through();
          return;
        }
        const { blocked, rolledBack } = await reading;
        const offered = service.getState().updateInfo;
        if (offered && blocked.includes(offered.version)) {
          log.warn('Release not offered, it failed to start on this device:', offered.version);
          if (offered.required && rolledBack === null) setNotice(requiredBlockedNotice(offered.version));
          closeModal();
          through();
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
    // A newly installed bundle is kept only once it has shown the first tab and stayed responsive since.
    return whenHealthy(() => {
      bundleUpdate.confirmRunning().catch((e: unknown) => log.warn('Bundle confirmation failed:', e));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until the earlier starts are read, and for a release blocked here, the prompt stays away.
  const blockedOffer = !!updateInfo && (report === null || report.blocked.includes(updateInfo.version));
  const prompting = showModal && !blockedOffer;
  const required = updateInfo?.required ?? false;
  React.useEffect(() => {
    if (!prompting) {
      autoStarted.current = false;
      return;
    }
    if (updateInfo && required && !isLoading && !error && !autoStarted.current && !(late && passed.current)) {
      autoStarted.current = true;
      void startUpdateBundle(updateInfo.bundleUrl, updateInfo.version);
    }
    // Only these four decide; the record itself is read as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [prompting, required, isLoading, error]);

  const onClose = () => {
    // "Để sau" during the download stops it: the app goes on with the running bundle, a required update's too,
    // and the next start offers the release again.
    const stopped = isLoading && cancelUpdate();
    if (isLoading && !stopped) return;
    if (!stopped) closeModal();
    if (updateInfo && (!updateInfo.required || error || stopped)) {
      passed.current = true;
      setReady(true);
    }
  };

  // once through without the check, a late finding never takes the screen from the running app
  if (ready && (!showModal || late)) {
    return (
      <View style={styles.white}>
        {notice ? <UpdateNotice text={notice} onClose={() => setNotice(null)} /> : null}
        {children}
      </View>
    );
  }
  return (
    <GateScreen checking={checking} showLoading={!prompting}>
      <UpdateModal
        visible={prompting}
        updateInfo={updateInfo}
        onClose={onClose}
        onUpdate={(url, version) => void startUpdateBundle(url, version)}
        isLoading={isLoading}
        progress={progress}
        error={error}
        applying={applying}
      />
    </GateScreen>
  );
}

/** The gate's picture with its loading box; also what shows while the app's code arrives. */
export function GateScreen({ checking, showLoading, children }: { checking: boolean; showLoading: boolean; children?: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const L = updateLayout(width);
  return (
    <StartPicture style={styles.gate} testID="update-gate">
      {showLoading ? (
        <View style={styles.loadingBox} testID="update-loading">
          <ActivityIndicator aria-hidden size="large" color="#1A73E8" />
          <Text style={[styles.loadingText, { fontSize: L.loading }]}>{checking ? 'Đang kiểm tra cập nhật…' : 'Đang tải dữ liệu...'}</Text>
        </View>
      ) : null}
      {children}
    </StartPicture>
  );
}

/** A line above the app about an update that could not be applied; it stays until closed. */
function UpdateNotice({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="update-notice">
      <Text style={styles.noticeText}>{text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={CLOSE_TEXT} style={styles.noticeClose} onPress={onClose}>
        <Text style={styles.noticeCloseText}>{CLOSE_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const CLOSE_TEXT = 'Đóng';

/** The app's code could not be fetched: the gate's picture, the reason and a way to try again. */
export function AppUnavailable({ retry }: { retry: () => void }) {
  // A bundle whose code behind the gate does not load has failed its start: a new one is rolled back at once.
  React.useEffect(reportStartFailure, []);
  return (
    <StartPicture style={styles.gate} testID="app-unavailable">
      <View style={styles.loadingBox} accessibilityRole="alert">
        <Text style={styles.unavailableText}>{SCREEN_UNAVAILABLE_MESSAGE}</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={retry}>
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        </Pressable>
      </View>
    </StartPicture>
  );
}

export const RETRY_TEXT = 'Thử lại';

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: '#FFFFFF' },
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
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: '#FCE8E6',
  },
  noticeText: { flex: 1, color: '#A50E0E', fontSize: 15 },
  noticeClose: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  noticeCloseText: { color: '#A50E0E', fontSize: 15, fontWeight: '600' },
});
