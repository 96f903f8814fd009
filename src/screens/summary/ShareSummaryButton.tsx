/*
 * Turns a finished check into a shared file on one press. The press handler gathers what the props
 * lack (app version, child profile, current time), has `buildSummary` lay out the text, resolves
 * the photo's location and passes the result to `pageSharer`. The `busy` state spans that whole
 * run and drives both the spinner and the accessibility state. Failures end in one alert worded in
 * the screen's language.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { LanguageCode } from '../../lib/language';
import { logger } from '../../lib/logger';
import { ShareFailure } from '../../platform/share/types';
import type { ClassificationResult, DiagnosisDecision } from '../../screening/types';
import { useServices } from '../../shared/ServicesContext';
import { Text } from '../../shared/ui/Text';
import { useFollowUpState } from '../followup/useFollowUp';
import { buildSummary } from './summaryContent';

const shareLog = logger('Summary');

/**
 * The keys under `hint` match the values of `pageSharer.fileKind`, and those under `reasons` match
 * `ShareFailure.reason`; both are indexed directly, so a new kind or reason needs a text in both
 * languages.
 */
const TEXTS = {
  vi: {
    share: 'Chia sẻ',
    hint: {
      png: 'Tạo bản tóm tắt một trang (ảnh PNG) cho cơ sở y tế',
      pdf: 'Tạo bản tóm tắt một trang (tệp PDF) cho cơ sở y tế',
    },
    downloaded: 'Đã lưu bản tóm tắt vào thư mục tải xuống.',
    failed: 'Không tạo được bản tóm tắt',
    reasons: {
      unavailable: 'thiết bị này không có chức năng chia sẻ tệp.',
      render: 'không tạo được tệp trên thiết bị này.',
      share: 'bảng chia sẻ không nhận tệp.',
    },
    title: 'Lỗi',
    done: 'Thông báo',
  },
  en: {
    share: 'Share',
    hint: {
      png: 'Make a one-page summary (PNG picture) for a clinic',
      pdf: 'Make a one-page summary (PDF file) for a clinic',
    },
    downloaded: 'The summary was saved to the downloads folder.',
    failed: 'The summary could not be made',
    reasons: {
      unavailable: 'this device cannot share files.',
      render: 'the file could not be made on this device.',
      share: 'the share sheet did not take the file.',
    },
    title: 'Error',
    done: 'Notice',
  },
} as const;

/**
 * "Chia sẻ": the check as a one-page file (a picture on the web, a PDF on phones), to the share sheet or,
 * failing that, a download.
 */
export function ShareSummaryButton(props: {
  checkedAt: number;
  childId: string | null;
  symptoms: readonly number[];
  result: ClassificationResult;
  decision: DiagnosisDecision | null;
  photoUri: string;
  photoIssues: readonly string[];
  modelTrained: boolean;
  language: LanguageCode;
}) {
  const t = TEXTS[props.language];
  const { pageSharer, deviceInfo, files, alert, followUp } = useServices();
  const { profiles } = useFollowUpState();
  const [busy, setBusy] = useState(false);

  const share = async () => {
    // A press while a share is shown as running ends here, so it does not start a second file.
    if (busy) return;
    setBusy(true);
    try {
      // The version is one line of the page, so failing to read it prints '?' instead of stopping
      // the share.
      const appVersion = await deviceInfo.getAppVersion().catch(() => '?');
      // A null `childId`, or one that matches no loaded profile, gives `child: null`, and the page
      // then says that no child is named.
      const doc = buildSummary({
        ...props,
        child: profiles.find((p) => p.id === props.childId) ?? null,
        appVersion,
        now: followUp.now(),
      });
      // `Promise.resolve` accepts a plain value or a promise. If the promise rejects, the photo
      // becomes null and the text is still shared.
      const shown = await Promise.resolve(files.toDisplayUri(doc.photoUri)).catch(() => null);
      // The title is the first line of the page; `buildSummary` puts its title line there, so
      // `t.share` is a mere fallback.
      const outcome = await pageSharer.share({ ...doc, photoUri: shown, title: doc.lines[0]?.text ?? t.share });
      shareLog.info('summary', outcome);
      // Other outcomes raise no alert.
      if (outcome === 'downloaded') alert.alert(t.done, t.downloaded);
    } catch (error: unknown) {
      shareLog.warn('summary failed:', error);
      // A `ShareFailure` is translated by its reason: 'share' in English gives 'The summary could
      // not be made: the share sheet did not take the file.' Another error shows its own message,
      // untranslated.
      const reason =
        error instanceof ShareFailure ? t.reasons[error.reason] : error instanceof Error ? error.message : String(error);
      alert.alert(t.title, `${t.failed}: ${reason}`);
    } finally {
      // Runs after success and failure alike; without it a failed share would leave the button
      // busy.
      setBusy(false);
    }
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        style={styles.button}
        onPress={() => void share()}
        accessibilityRole="button"
        accessibilityHint={t.hint[pageSharer.fileKind]}
        accessibilityState={{ busy, disabled: busy }}
        testID="summary-share"
      >
        {busy ? <ActivityIndicator color="#1565C0" /> : <Ionicons name="share-social" size={20} color="#1565C0" />}
        <Text style={styles.text}>{t.share}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 14 },
  button: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#1565C0',
    backgroundColor: '#fff',
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#0D47A1', fontSize: 16, fontWeight: '700' },
});
