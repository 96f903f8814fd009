/*
 * Shows the download of the AI assistant's library: its size, progress, figures, buttons and any
 * error. The card holds no state of its own. On each render the wording is derived from the state
 * prop by the consultTexts helpers, and presses go out through onPress and onCancel, so what is
 * shown changes only when the owner passes a new state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import {
  DOWNLOAD_IN_ONE_GO_TEXT,
  firstDownloadButtonText,
  firstDownloadFiguresText,
  firstDownloadPercentText,
  type FirstDownloadState,
} from '../screens/consultTexts';
import { ConsultColors } from './consultColors';
import { ProgressBar } from './ProgressBar';

interface Props {
  sizeLabel: string;
  /**
   * The status decides the buttons and their look, percent feeds the bar, and error is shown
   * whenever it is set, whatever the status.
   */
  state: FirstDownloadState;
  /** Start, pause, go on or try again, by the state. */
  onPress: () => void;
  /** Stops the download and drops what it kept. */
  onCancel: () => void;
  /** false: a cut connection loses what came, and the card says so while it downloads. */
  keepsCutDownloads?: boolean;
}

/**
 * keepsCutDownloads defaults to true, so a caller that leaves it out gets no one-go note; only an
 * explicit false shows it, and then only while downloading.
 */
export function FirstDownloadCard({ sizeLabel, state, onPress, onCancel, keepsCutDownloads = true }: Props) {
  // Used three times: for the one-go note, for the outlined look of the main button and as part of
  // the cancel condition.
  const downloading = state.status === 'downloading';
  // A paused download can still be cancelled, not just a running one. In other statuses the cancel
  // button is absent and the main button, with flex 1, fills the row.
  const cancellable = downloading || state.status === 'paused';
  // May have no value, in which case an empty string is drawn. The text element stays mounted, so
  // it keeps the percent at the right edge and remains the live region that announces later
  // figures.
  const figures = firstDownloadFiguresText(state);
  return (
    <View style={styles.card} testID="first-download-card">
      <View style={styles.head}>
        <MaterialCommunityIcons name="robot-outline" size={26} color={ConsultColors.accent} />
        <Text style={styles.title}>Tải thư viện cho trợ lý AI</Text>
        <Text style={styles.size}>{sizeLabel}</Text>
      </View>
      <ProgressBar percent={state.percent} label="Tải thư viện cho trợ lý AI" testID="first-download-progress" />
      <View style={styles.figuresRow}>
        <Text style={styles.figures} testID="first-download-figures" accessibilityLiveRegion="polite">
          {figures ?? ''}
        </Text>
        <Text style={styles.percent} testID="first-download-percent">
          {firstDownloadPercentText(state)}
        </Text>
      </View>
      {downloading && !keepsCutDownloads ? (
        <Text style={styles.note} testID="download-one-go">
          {DOWNLOAD_IN_ONE_GO_TEXT}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          testID="first-download-button"
          style={[styles.button, styles.primary, downloading && styles.pause]}
        >
          <Text style={[styles.buttonText, downloading && styles.pauseText]}>{firstDownloadButtonText(state)}</Text>
        </Pressable>
        {cancellable ? (
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel="Huỷ tải xuống"
            testID="first-download-cancel"
            style={[styles.button, styles.cancel]}
          >
            <Text style={styles.cancelText}>Huỷ</Text>
          </Pressable>
        ) : null}
      </View>
      {state.error ? (
        <Text style={styles.error} testID="first-download-error">
          {state.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In the main button's style list pause follows primary, and later entries win: while downloading,
 * the card background and accent border replace the accent fill, but flex 1 from primary still
 * holds. pauseText overrides the white of buttonText in the same way, which keeps the label
 * readable on the lighter background.
 */
const styles = StyleSheet.create({
  note: { fontSize: 13, lineHeight: 18, color: ConsultColors.muted },
  card: {
    margin: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: ConsultColors.card,
    gap: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ConsultColors.border,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: ConsultColors.assistantText },
  size: { fontSize: 13, color: ConsultColors.muted },
  figuresRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  figures: { flex: 1, fontSize: 13, color: ConsultColors.assistantText },
  percent: { fontSize: 13, color: ConsultColors.muted, textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  primary: { flex: 1, backgroundColor: ConsultColors.accent },
  pause: { backgroundColor: ConsultColors.card, borderWidth: 1, borderColor: ConsultColors.accent },
  cancel: { minWidth: 88, backgroundColor: ConsultColors.card, borderWidth: 1, borderColor: ConsultColors.danger },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15, textAlign: 'center' },
  pauseText: { color: ConsultColors.accent },
  cancelText: { color: ConsultColors.danger, fontWeight: '600', fontSize: 15 },
  error: { color: ConsultColors.danger, fontSize: 13 },
});
