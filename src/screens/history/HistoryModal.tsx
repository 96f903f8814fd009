/*
 * Shows stored checks in a sheet that slides up from the bottom, one row per entry, and hands
 * presses back through callbacks. It keeps no copy of the list: the parent owns `history`, so a
 * deleted or cleared entry leaves the sheet when the parent passes a new array. `language` runs
 * through the whole tree, picking the header texts, the notice and what `historyRowView` derives
 * for a row. A read problem of the store becomes a notice above the list, and it also decides
 * whether an empty list may be called empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { LanguageCode } from '../../lib/language';
import { MAX_H } from '../../shared/window';
import { Image } from '../../shared/ui/Image';
import { Text } from '../../shared/ui/Text';
import type { HistoryEntry, HistoryStore } from '../../screening/types';
import { pickText } from '../i18n/translations';
import { useDisplayUri } from '../../shared/ui/useDisplayUri';
import { useTranslation } from '../i18n/useTranslation';
import { checkTexts } from '../diagnosis/checkTexts';
import { historyRowView } from './historyRow';

export interface HistoryModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Drawn in the order given, with no sorting here. Ids must be unique, since they serve as React
   * keys and as the tail of the row test ids.
   */
  history: readonly HistoryEntry[];
  /**
   * Called straight from the press on the trash button, so any question to the user beforehand is
   * the caller's task. The button is drawn only while `history` has entries.
   */
  onClearAll: () => void;
  onViewItem: (entry: HistoryEntry) => void;
  /**
   * Receives the id alone, while `onViewItem` receives the whole entry.
   */
  onDeleteItem: (id: string) => void;
  /**
   * Receives the address stored in the entry, not the one `useDisplayUri` returned for the
   * thumbnail.
   */
  onImagePress: (uri: string) => void;
  language?: LanguageCode;
  /** What the history store could not read; said in the sheet so that a gap is never silent. */
  problem?: HistoryStore['problem'];
  /** Drawn under the header (the filter by child). */
  filter?: ReactNode;
  /** The child a row's check belongs to, if any. */
  childOf?: (entry: HistoryEntry) => string | null;
}

/**
 * Maps the store's problem to the sentence for the notice, or to null when there is nothing to
 * report. The modal tests the result for truth, so null leaves the notice box out altogether.
 */
export function historyProblemText(problem: HistoryStore['problem'], language: LanguageCode): string | null {
  // The modal checks this same value again to leave out the "empty" drawing: a history that could
  // not be read must not look like one without checks.
  if (problem === 'unreadable')
    return pickText(
      language,
      'Không đọc được lịch sử kiểm tra. Dữ liệu đã lưu được giữ nguyên, không bị xóa.',
      'The check history could not be read. The stored data is kept, not deleted.',
    );
  // The entries that could be read are still listed under this notice. If none is left, the notice
  // and the "empty" drawing appear together.
  if (problem === 'partial')
    return pickText(
      language,
      'Một số mục trong lịch sử không đọc được nên không hiển thị.',
      'Some history entries could not be read and are not shown.',
    );
  // Reached for null and undefined too, so a caller may pass the store's field on unchanged.
  return null;
}

/**
 * The body depends on both the list and the problem. No entries with 'unreadable' gives the notice
 * alone; no entries with 'partial' or no problem gives the "empty" drawing; two entries give two
 * rows, whatever the problem. The defaults replace undefined only. `childOf` has none: without it,
 * or when it returns null, the row gets `child` null and draws no name.
 */
export function HistoryModal({
  visible,
  onClose,
  history,
  onClearAll,
  onViewItem,
  onDeleteItem,
  onImagePress,
  language = 'vi',
  problem = null,
  filter = null,
  childOf,
}: HistoryModalProps) {
  // The rows get their confidence and delete words from here as props instead of calling this hook
  // once per row.
  const { t } = useTranslation(language);
  const notice = historyProblemText(problem, language);
  // `onClose` is wired to three places: the close button, the area behind the sheet, and
  // `onRequestClose`, which the Android back button triggers. Dropping the last would leave that
  // button without effect here.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} accessibilityLabel={t.history.title}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="history-sheet">
          <View style={styles.header}>
            <Text style={styles.title}>{t.history.title}</Text>
            <View style={styles.headerButtons}>
              {history.length > 0 ? (
                <Pressable
                  style={styles.target}
                  onPress={onClearAll}
                  accessibilityRole="button"
                  accessibilityLabel={t.history.clearAll}
                  testID="history-clear-all"
                >
                  <View style={styles.trash}>
                    <Ionicons name="trash-outline" size={20} color="#E53935" />
                  </View>
                </Pressable>
              ) : null}
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={pickText(language, 'Đóng', 'Close')}
                testID="history-close"
                style={styles.iconTarget}
              >
                <Ionicons name="close" size={26} color="#455A64" />
              </Pressable>
            </View>
          </View>
          {filter}
          {notice ? (
            <View style={styles.notice} testID="history-problem">
              <Ionicons name="warning-outline" size={18} color="#E65100" />
              <Text style={styles.noticeText}>{notice}</Text>
            </View>
          ) : null}
          {history.length === 0 && problem === 'unreadable' ? null : history.length === 0 ? (
            <View style={styles.empty} testID="history-empty">
              <Ionicons name="time-outline" size={64} color="#B0BEC5" />
              <Text style={styles.emptyTitle}>{t.history.empty}</Text>
              <Text style={styles.emptyDesc}>{t.history.emptyDesc}</Text>
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.list} testID="history-list">
              {history.map((entry) => (
                <HistoryRow
                  key={entry.id}
                  entry={entry}
                  language={language}
                  confidenceWord={t.history.confidence}
                  deleteWord={t.history.delete}
                  onView={() => onViewItem(entry)}
                  onDelete={() => onDeleteItem(entry.id)}
                  onImagePress={() => onImagePress(entry.image.uri)}
                  child={childOf?.(entry) ?? null}
                />
              ))}
            </ScrollView>
          )}
        </View>
        {/* a press above the sheet closes it; keys and screen readers use the close button or Escape. It
            comes after the sheet, drawn beneath it, so that the dialog's focus starts on the sheet's first control */}
        <Pressable
          style={styles.free}
          onPress={onClose}
          testID="history-backdrop"
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no"
        />
      </View>
    </Modal>
  );
}

/**
 * Draws one entry from the view that `historyRowView` computes. `onView` sits on the row and again
 * on its text, while the photo and the delete button have handlers of their own. The innermost
 * pressable takes a touch, so pressing delete does not open the check as well.
 */
function HistoryRow({
  entry,
  language,
  confidenceWord,
  deleteWord,
  onView,
  onDelete,
  onImagePress,
  child,
}: {
  /**
   * Tested for truth, so an empty string hides the name line just as null does.
   */
  child: string | null;
  entry: HistoryEntry;
  language: LanguageCode;
  confidenceWord: string;
  /**
   * Starts the delete button's spoken label and is followed by the diagnosis, so that the buttons
   * of different rows can be told apart. A row without a diagnosis uses the danger mark's text
   * instead.
   */
  deleteWord: string;
  onView: () => void;
  onDelete: () => void;
  onImagePress: () => void;
}) {
  // The nulls in this view choose the lines. A normal check with confidence 87 shows its diagnosis
  // and "87%" with the confidence word, and no note. A check decided by danger signs alone has
  // neither diagnosis nor confidence, so it shows the mark, the date and the note. Confidence is
  // compared with null, not tested for truth, so 0 would still print as "0%".
  const row = historyRowView(entry, language);
  const texts = checkTexts(language);
  // A hook, so it must run on every render, before any condition. While it gives no address, a
  // plain box in the same 80 × 80 style takes the photo's place and the row does not jump when the
  // picture arrives.
  const displayUri = useDisplayUri(entry.image?.uri);
  return (
    // The whole row opens the check to a finger; to keys and screen readers its text is the button, beside
    // the photo's and the delete button (buttons inside a button are not reachable).
    <Pressable style={[styles.row, row.danger && styles.rowDanger]} onPress={onView} testID={`history-row-${entry.id}`} tabIndex={-1} accessible={false}>
      <Pressable
        onPress={onImagePress}
        testID={`history-photo-${entry.id}`}
        accessibilityRole="button"
        accessibilityLabel={pickText(language, 'Xem ảnh', 'View photo')}
      >
        {displayUri ? (
          <Image source={{ uri: displayUri }} style={styles.thumb} resizeMode="cover" testID="history-thumb" />
        ) : (
          <View style={styles.thumb} />
        )}
      </Pressable>
      <Pressable style={styles.rowBody} onPress={onView} accessibilityRole="button">
        {child ? (
          <Text style={styles.rowChild} testID="history-child">
            {child}
          </Text>
        ) : null}
        {row.danger ? (
          <View style={styles.dangerMark} testID="history-danger">
            <Ionicons name="warning" size={15} color="#fff" />
            <Text style={styles.dangerMarkText}>{texts.dangerMark}</Text>
          </View>
        ) : null}
        {row.diagnosis !== null ? (
          <Text style={styles.rowDiagnosis} numberOfLines={2} testID="history-diagnosis">
            {row.diagnosis}
          </Text>
        ) : null}
        <Text style={styles.rowDate} testID="history-date">
          {row.date}
        </Text>
        {row.confidence !== null ? (
          <View style={styles.rowConfidence}>
            <Ionicons name="checkmark-circle" size={14} color="#2E7D32" />
            <Text style={styles.rowConfidenceText} testID="history-confidence">
              {`${row.confidence}% ${confidenceWord}`}
            </Text>
          </View>
        ) : (
          <Text style={[styles.rowNote, row.danger && styles.rowNoteDanger]} testID="history-note">
            {row.note}
          </Text>
        )}
        {row.photoNotPassed ? (
          <View style={styles.rowConfidence} testID="history-photo-note">
            <Ionicons name="warning" size={14} color="#E65100" />
            <Text style={styles.rowPhotoNote}>{texts.photoNotPassed}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`${deleteWord} ${row.diagnosis ?? texts.dangerMark}`}
        testID={`history-delete-${entry.id}`}
        style={styles.iconTarget}
      >
        <Ionicons name="close-circle" size={26} color="#E53935" />
      </Pressable>
    </Pressable>
  );
}

/**
 * The order in the style arrays matters: `rowDanger` and `rowNoteDanger` come second, so their
 * colours replace those of `row` and `rowNote`. The press areas add up to 44: the trash drawing is
 * 20 + 2 × 7 = 34, plus 2 × 5 from `target`; a close icon is 26 + 2 × 9 from `iconTarget`. The
 * negative margins cancel that padding in the layout. `maxHeight` holds the sheet to 80 % of
 * `MAX_H`, leaving part of the backdrop to press.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  free: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: -1 },
  rowChild: { fontSize: 14, fontWeight: '700', color: '#0D47A1' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: MAX_H * 0.8,
    paddingBottom: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#263238' },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  trash: { padding: 7, borderRadius: 18, backgroundColor: '#FFEBEE' },
  // 44 × 44 to press around a smaller drawing, without moving it
  target: { padding: 5, margin: -5 },
  iconTarget: { padding: 9, margin: -9 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFF3E0',
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  noticeText: { flex: 1, fontSize: 13, color: '#C54500' },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: '#546E7A', marginTop: 12 },
  emptyDesc: { fontSize: 13, color: '#90A4AE', marginTop: 4, textAlign: 'center' },
  list: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: '#F7F9FA',
  },
  thumb: { width: 80, height: 80, borderRadius: 10, backgroundColor: '#EEF2F5' },
  rowBody: { flex: 1, gap: 3 },
  rowDiagnosis: { fontSize: 15, fontWeight: '700', color: '#263238' },
  rowDate: { fontSize: 12, color: '#5A6C75' },
  rowConfidence: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowConfidenceText: { fontSize: 13, color: '#2E7D32', fontWeight: '600' },
  rowDanger: { backgroundColor: '#FFEBEE', borderWidth: 1, borderColor: '#E57373' },
  dangerMark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: '#C62828',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dangerMarkText: { color: '#fff', fontSize: 13, fontWeight: '800' },
  rowNote: { fontSize: 13, color: '#37474F', fontWeight: '600' },
  rowNoteDanger: { color: '#B71C1C' },
  rowPhotoNote: { fontSize: 12, color: '#E65100', fontWeight: '600' },
});
