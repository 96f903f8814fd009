/*
 * Renders three status strips for the chat: ongoing work, a failure with a reload button, and a
 * decision to take before a model is opened. They are built from props alone and keep no state;
 * presses go straight to the callbacks passed in, so the parent decides when a banner appears and
 * goes away. They share one style sheet, and the memory banner borrows the box and text styles of
 * the error banner, so a change to those shows in both.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import { ConsultColors } from './consultColors';
import { ProgressBar } from './ProgressBar';

/** Activity banner; with a re-download percent it shows the download's progress instead of the status text. */
export function LoadingBanner({ text, redownloadPercent }: { text: string; redownloadPercent: number | null }) {
  // The percent is compared with null rather than tested for truth because 0 is a real value: it
  // gives "Đang tải model... 0%" and an empty bar. With null, the caller's text stands alone and
  // no bar is mounted.
  return (
    <View style={styles.loading} testID="loading-banner">
      <View style={styles.line}>
        <ActivityIndicator aria-hidden size="small" color={ConsultColors.accent} />
        <Text style={styles.loadingText}>{redownloadPercent === null ? text : `Đang tải model... ${redownloadPercent}%`}</Text>
      </View>
      {redownloadPercent !== null ? <ProgressBar percent={redownloadPercent} label="Đang tải model" /> : null}
    </View>
  );
}

/**
 * Pairs a message with a reload button on one line; `error` is an optional detail in smaller type
 * below them.
 */
export function ErrorBanner({ text, error, onRetry }: { text: string; error: string | null; onRetry: () => void }) {
  // The detail is tested for truth, so an empty string counts like null and leaves no blank line.
  return (
    <View style={styles.error} testID="error-banner">
      <View style={styles.line}>
        <Feather name="alert-triangle" size={18} color={ConsultColors.danger} />
        <Text style={styles.errorText}>{text}</Text>
        <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} testID="reload-button">
          <Text style={styles.retryText}>Tải lại</Text>
        </Pressable>
      </View>
      {error ? <Text style={styles.detail}>{error}</Text> : null}
    </View>
  );
}

/** Before loading a model the device may not hold: why, with the choice to open it anyway or pick another. */
export function MemoryBanner({ text, onOpenAnyway, onChooseOther }: { text: string; onOpenAnyway: () => void; onChooseOther: () => void }) {
  // Choosing another assistant is the filled button and opening anyway the outlined one, which
  // puts the weight on the first.
  return (
    <View style={styles.error} testID="memory-banner" accessibilityRole="alert">
      <View style={styles.line}>
        <Feather name="cpu" size={18} color={ConsultColors.danger} />
        <Text style={styles.errorText}>{text}</Text>
      </View>
      <View style={styles.actions}>
        <Pressable onPress={onChooseOther} accessibilityRole="button" style={[styles.action, styles.actionMain]} testID="memory-choose-other">
          <Text style={styles.retryText}>Chọn trợ lý khác</Text>
        </Pressable>
        <Pressable onPress={onOpenAnyway} accessibilityRole="button" style={styles.action} testID="memory-open-anyway">
          <Text style={styles.actionText}>Vẫn mở</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the message texts makes a long one wrap inside its row instead of pushing the
 * button beside it out.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 8, borderWidth: 1, borderColor: ConsultColors.danger },
  actionMain: { backgroundColor: ConsultColors.danger },
  actionText: { color: ConsultColors.danger, fontWeight: '600', fontSize: 13 },
  loading: { marginHorizontal: 12, marginTop: 8, padding: 10, borderRadius: 10, backgroundColor: ConsultColors.accentSoft, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  loadingText: { flex: 1, fontSize: 13, color: ConsultColors.accent },
  error: { marginHorizontal: 12, marginTop: 8, padding: 10, borderRadius: 10, backgroundColor: ConsultColors.dangerSoft, gap: 6 },
  errorText: { flex: 1, fontSize: 13, color: ConsultColors.danger },
  retry: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8, backgroundColor: ConsultColors.danger },
  retryText: { color: '#fff', fontWeight: '600', fontSize: 13 },
  detail: { fontSize: 12, color: ConsultColors.danger },
});
