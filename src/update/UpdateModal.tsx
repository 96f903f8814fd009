// By its own path: the package's index would bring every icon set's glyph map into the start.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../shared/ui/Text';
import type { UpdateInfo } from './UpdateService';

/**
 * In the window's layout units; the comparison is strict, so a window of exactly 360 gets the wide
 * layout.
 */
export const NARROW_WINDOW = 360;

/**
 * The prompt keeps no state of its own: the mix of required, isLoading, error and applying decides
 * which texts and buttons appear, and the caller must keep these consistent with each other.
 */
export interface UpdateModalProps {
  visible: boolean;
  updateInfo: UpdateInfo | null;
  onClose: () => void;
  onUpdate: (bundleUrl: string, version: number) => void;
  isLoading: boolean;
  /**
   * A percentage from 0 to 100, used both as the text's number and as the width of the bar. At 100
   * the text changes from downloading to applying, even when applying is not set.
   */
  progress: number;
  error: { message: string } | null;
  /** The verified bundle is being installed: no way to stop it now (it takes moments). */
  applying?: boolean;
}

/** Under the bar of a download under way: what "Để sau" does. */
export const LATER_HINT = 'Bấm "Để sau" để dừng tải và vào ứng dụng ngay; bản cập nhật sẽ được đề nghị lại ở lần mở sau.';

/** Text sizes and the prompt's width: a window narrower than 360 units gets smaller texts and a wider prompt. */
export function updateLayout(windowWidth: number) {
  const narrow = windowWidth < NARROW_WINDOW;
  // A 320 unit window gives a prompt of 288 (90 %), and one of 400 gives 320 (80 %). From 625
  // units up the prompt stays at 500, since 80 % of 625 is already 500.
  return {
    narrow,
    promptWidth: Math.min(500, windowWidth * (narrow ? 0.9 : 0.8)),
    title: narrow ? 20 : 22,
    body: narrow ? 14 : 15,
    progress: narrow ? 14 : 15,
    loading: narrow ? 14 : 16,
    button: narrow ? 15 : 16,
  };
}

/**
 * The footer follows from the state. An optional update at rest offers "Để sau" and "Cập nhật
 * ngay"; a required one at rest offers no button, because the gate starts its download by itself.
 * During a download only "Để sau" remains, while applying removes that too. After an error both
 * kinds show "Để sau" and "Thử lại".
 */
export function UpdateModal({ visible, updateInfo, onClose, onUpdate, isLoading, progress, error, applying = false }: UpdateModalProps) {
  const { width } = useWindowDimensions();
  // This return has to stay below useWindowDimensions: React needs the same hooks in the same
  // order on each render, and updateInfo may change between null and a record while the component
  // is mounted.
  if (!updateInfo) return null;
  const L = updateLayout(width);
  const required = updateInfo.required;
  // Shared by the first attempt and the retry, so both ask for the very same file and release
  // number.
  const update = () => onUpdate(updateInfo.bundleUrl, updateInfo.version);
  // After a failed download, and while one is under way, even a required update lets the user on: no
  // server, slow or stalled, may hold the app behind this prompt.
  const canLeave = !applying && (!required || !!error || isLoading);
  // A required update appears without a fade. The modal is transparent, so the veil below does the
  // dimming and the gate's picture stays visible behind it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={required ? 'none' : 'fade'}
      onRequestClose={() => {
        // Android's back button arrives here. It obeys the same condition as "Để sau", so it
        // cannot dismiss a required update at rest or an installation under way.
        if (canLeave) onClose();
      }}
      accessibilityLabel="Bản cập nhật mới"
    >
      <View style={styles.veil}>
        <View style={[styles.card, { width: L.promptWidth }]} testID="update-modal">
          <View style={styles.header}>
            <MaterialIcons name="system-update" size={28} color="#4285F4" />
            <Text style={[styles.title, { fontSize: L.title }]}>Bản cập nhật mới</Text>
          </View>
          <View style={styles.body}>
            <Text style={[styles.bodyText, { fontSize: L.body }]}>
              {'Đã có bản cập nhật mới.\nVui lòng cập nhật để có trải nghiệm tốt nhất.'}
            </Text>
            {required && !isLoading ? (
              <Text style={[styles.warn, { fontSize: L.body }]}>Cập nhật bắt buộc — đang chuẩn bị tải…</Text>
            ) : null}
            {error ? (
              <Text style={[styles.warn, { fontSize: L.body }]} testID="update-error">{`Lỗi: ${error.message}. Vui lòng thử lại.`}</Text>
            ) : null}
          </View>
          {isLoading ? (
            <View style={styles.progressBlock}>
              <Text style={[styles.progressText, { fontSize: L.progress }]} testID="update-progress">
                {progress < 100 && !applying ? `Đang tải: ${progress}%` : 'Đang áp dụng cập nhật...'}
              </Text>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${progress}%` }]} />
              </View>
              {canLeave ? (
                <Text style={[styles.hint, { fontSize: L.body }]} testID="update-later-hint">
                  {LATER_HINT}
                </Text>
              ) : null}
            </View>
          ) : null}
          <View style={styles.footer}>
            {canLeave ? (
              <Pressable
                style={[styles.button, styles.secondary]}
                onPress={onClose}
                accessibilityRole="button"
                accessibilityHint={isLoading ? LATER_HINT : undefined}
              >
                <Text style={[styles.secondaryText, { fontSize: L.button }]}>Để sau</Text>
              </Pressable>
            ) : null}
            {error ? (
              <Pressable style={[styles.button, styles.primary]} onPress={update} accessibilityRole="button">
                <MaterialIcons name="refresh" size={18} color="#FFFFFF" />
                <Text style={[styles.primaryText, { fontSize: L.button }]}>Thử lại</Text>
              </Pressable>
            ) : null}
            {!required && !isLoading && !error ? (
              <Pressable style={[styles.button, styles.primary]} onPress={update} accessibilityRole="button">
                <MaterialIcons name="file-download" size={18} color="#FFFFFF" />
                <Text style={[styles.primaryText, { fontSize: L.button }]}>Cập nhật ngay</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Text styles carry no font size, because updateLayout supplies it inline from the window's width.
 * The track hides its overflow, so the square-cornered fill is clipped to the rounded bar.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  title: { fontWeight: '700', color: '#202124' },
  body: { alignItems: 'center', marginBottom: 12 },
  bodyText: { textAlign: 'center', color: '#3C4043', lineHeight: 22 },
  warn: { textAlign: 'center', color: '#D93025', marginTop: 8 },
  progressBlock: { marginBottom: 12 },
  progressText: { color: '#3C4043', marginBottom: 6, textAlign: 'center' },
  track: { height: 10, borderRadius: 5, backgroundColor: '#E8EAED', overflow: 'hidden' },
  fill: { height: 10, backgroundColor: '#1A73E8' },
  hint: { color: '#5F6368', marginTop: 8, textAlign: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, flexWrap: 'wrap' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  primary: { backgroundColor: '#1A73E8' },
  secondary: { backgroundColor: '#F1F3F4' },
  primaryText: { color: '#FFFFFF', fontWeight: '600' },
  secondaryText: { color: '#5F6368', fontWeight: '600' },
});
