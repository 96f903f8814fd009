/*
 * Shows the outcome of a check: danger panel, photo, warnings, symptoms, diagnosis and the photo
 * model's scores, followed by the buttons and a disclaimer. AnalysisResult lets the card appear
 * only when there is both a photo and a result; ResultCard then has resultView work out what to
 * show from the result and the decision. Feedback is held in the card's own state and goes to the
 * parent through onFeedback, at most one answer for each mounted card. A submitted correction also
 * shows a toast and starts a timer that calls onReset, unless the card is unmounted first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { LanguageCode } from '../../lib/language';
import { Image } from '../../shared/ui/Image';
import { Text } from '../../shared/ui/Text';
import type { ClassificationResult, DiagnosisDecision } from '../../screening/types';
import { useDisplayUri } from '../../shared/ui/useDisplayUri';
import { pickText } from '../i18n/translations';
import { useTranslation } from '../i18n/useTranslation';
import { FeedbackBlock, type Answer, type CorrectionId } from './FeedbackBlock';
import { checkTexts } from './checkTexts';
import { resultView, symptomLines } from './resultView';
import { photoIssueTexts } from '../../screening/photoQuality';
import { SosBanner } from './SosBanner';

export const FEEDBACK_TOAST_MS = 2500;
/**
 * Kept 100 ms longer than the toast's 2500 ms, so the toast's display time is over before the
 * parent resets the view. Raise both together.
 */
export const FEEDBACK_RESET_MS = 2600;

export interface AnalysisResultProps {
  imageUri?: string | null;
  result?: ClassificationResult | null;
  /**
   * Symptom numbers in the order they were ticked; the lines are shown in that order.
   */
  symptoms?: readonly number[];
  decision?: DiagnosisDecision | null;
  /**
   * When this is missing, the Back button calls onReset instead.
   */
  onBack?: () => void;
  onReset?: () => void;
  onImagePress?: () => void;
  /**
   * Called with (true, null) as soon as Accurate is pressed, or with (false, id) when a correction
   * is submitted.
   */
  onFeedback?: (isAccurate: boolean, correctionId: CorrectionId | null) => void;
  showFeedback?: boolean;
  language?: LanguageCode;
  /** The image model is untrained: say plainly that the photo's part of the result means nothing. */
  demonstration?: boolean;
  /** What the photo-quality check found when the parent used the photo anyway; empty when it passed. */
  photoIssues?: readonly string[];
}

export function demonstrationText(language: LanguageCode): string {
  return pickText(
    language,
    'Mô hình phân tích ảnh hiện chỉ là bản minh họa chưa được huấn luyện: kết quả từ ảnh không có giá trị y khoa. Phần đánh giá theo triệu chứng vẫn áp dụng.',
    'The image model is an untrained demonstration: the result from the photo has no medical meaning. The assessment from the symptoms still applies.',
  );
}

/**
 * The check sits in a wrapper so that ResultCard can call its hooks unconditionally. An empty
 * imageUri counts as missing too. If the photo or the result goes away later, the card unmounts,
 * which drops its feedback state and cancels a pending reset.
 */
export function AnalysisResult(props: AnalysisResultProps) {
  if (!props.imageUri || !props.result) return null;
  return <ResultCard {...props} imageUri={props.imageUri} result={props.result} />;
}

/**
 * State here outlives a change of result, decision or language, since these only redraw the
 * mounted card. A parent that needs empty feedback has to unmount the card or give it a new key.
 */
function ResultCard({
  imageUri,
  result,
  symptoms = [],
  decision,
  onBack,
  onReset,
  onImagePress,
  onFeedback,
  showFeedback = false,
  language = 'vi',
  demonstration = false,
  photoIssues = [],
}: AnalysisResultProps & { imageUri: string; result: ClassificationResult }) {
  const { t } = useTranslation(language);
  // Null until the address can be drawn, and also after a failed read. The card then shows an
  // empty box of the photo's size, so the layout does not jump when the image arrives.
  const displayUri = useDisplayUri(imageUri);
  // A null confidence in this view means that the diagnosis rests on the rash rule and not on a
  // measurement, so the card prints the basis in place of a percentage.
  const view = resultView(result, decision);
  const texts = checkTexts(language);

  // Feedback moves one way: no answer, then either Accurate, which submits at once, or Not
  // accurate, a correction and Submit. Nothing sets submitted back to false, so the buttons stay
  // inert for the rest of the card's life.
  const [answer, setAnswer] = useState<Answer>(null);
  const [submitted, setSubmitted] = useState(false);
  const [correction, setCorrection] = useState<CorrectionId | null>(null);

  // The reset after a submitted correction belongs to this view: leaving it (Back, New check) cancels it.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer fires up to 2600 ms after the press, when the parent may have passed a new onReset.
  // Reading the ref at that moment calls the newest one and not the one captured at submission.
  const latestReset = useRef(onReset);
  latestReset.current = onReset;
  // The empty dependency list makes this cleanup run on unmount only. With dependencies, a redraw
  // could cancel a reset that is still due.
  useEffect(
    () => () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    },
    [],
  );

  const chooseAccurate = () => {
    if (submitted) return;
    setAnswer('accurate');
    setSubmitted(true);
    // No timer is started on this path, so the result stays on screen until the user leaves it.
    onFeedback?.(true, null);
  };
  const chooseNotAccurate = () => {
    if (submitted) return;
    setAnswer('notAccurate');
    // Pressing Not accurate again clears the correction as well, which hides Submit until a new
    // one is chosen.
    setCorrection(null);
  };
  const submit = () => {
    // Repeats the conditions under which Submit is drawn, and narrows correction to a non-null id
    // for the call below.
    if (submitted || answer !== 'notAccurate' || !correction) return;
    setSubmitted(true);
    onFeedback?.(false, correction);
    Toast.show({
      type: 'success',
      position: 'top',
      topOffset: 60,
      visibilityTime: FEEDBACK_TOAST_MS,
      text1: t.result.feedbackToastTitle,
      text2: t.result.feedbackToastDesc,
    });
    // The handle is kept so that unmounting can clear it, and is set to null on firing because
    // there is nothing left to cancel by then.
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      latestReset.current?.();
    }, FEEDBACK_RESET_MS);
  };

  const lines = symptomLines(symptoms, t.diagnose.symptoms);
  // Not accurate with 'healthy' chosen gives true; after submitting, or after a second press on
  // Not accurate, it is false and the button disappears.
  const canSubmit = showFeedback && answer === 'notAccurate' && !submitted && correction !== null;

  // The danger panel comes before the card so that the emergency call is seen first. Row keys
  // include the index, so two equal lines or labels do not collide. The confidence test is for
  // null and not for a falsy value, so a confidence of 0 would still be printed as "0%".
  return (
    // a result that appears is read out without moving the reader's place
    <View testID="analysis-result" accessibilityLiveRegion="polite" aria-live="polite">
      {view.danger ? <SosBanner text={t.result.sosText} language={language} symptoms={symptoms} /> : null}
      <View style={styles.card}>
        <Pressable
          onPress={onImagePress}
          style={styles.photoWrap}
          testID="result-photo"
          accessibilityRole="button"
          accessibilityLabel={pickText(language, 'Xem ảnh', 'View photo')}
        >
          {displayUri ? (
            <Image source={{ uri: displayUri }} style={styles.photo} resizeMode="cover" testID="result-photo-image" />
          ) : (
            <View style={styles.photo} />
          )}
        </Pressable>

        {photoIssues.length > 0 ? (
          <View style={styles.photoNote} testID="result-photo-note">
            <Ionicons name="warning" size={18} color="#E65100" />
            <Text style={styles.photoNoteText}>
              {`${texts.photoNotPassed}: ${photoIssueTexts(photoIssues, language).join(' ')} ${texts.photoNotReliable}`}
            </Text>
          </View>
        ) : null}

        {demonstration ? (
          <View style={styles.demonstration} testID="result-demonstration">
            <Ionicons name="flask-outline" size={18} color="#B71C1C" />
            <Text style={styles.demonstrationText}>{demonstrationText(language)}</Text>
          </View>
        ) : null}

        {lines.length > 0 ? (
          <View style={styles.section} testID="result-symptoms">
            <Text style={styles.heading}>{t.diagnose.Symptoms}</Text>
            {lines.map((line, i) => (
              <View key={`${i}:${line}`} style={styles.symptomRow}>
                <Ionicons name="ellipse" size={7} color="#1565C0" style={styles.bullet} />
                <Text style={styles.symptomText} testID="result-symptom">
                  {line}
                </Text>
              </View>
            ))}
          </View>
        ) : null}

        {view.showDiagnosis ? (
          <View style={styles.diagnosisBlock} testID="diagnosis-block">
            <Text style={styles.diagnosisLabel}>{t.result.diagnosis}</Text>
            <Text style={styles.diagnosisText} testID="diagnosis-text">
              {view.diagnosis}
            </Text>
            {view.confidence === null ? (
              <Text style={styles.confidenceLabel} testID="diagnosis-basis">
                {texts.rashBasis}
              </Text>
            ) : (
              <Text style={styles.confidenceLine}>
                <Text style={styles.confidenceLabel}>{t.result.confidence} </Text>
                <Text style={styles.confidenceValue} testID="diagnosis-confidence">{`${view.confidence}%`}</Text>
              </Text>
            )}
          </View>
        ) : null}

        {view.predictions.length > 0 ? (
          <View style={styles.section} testID="prediction-list">
            <Text style={styles.heading}>{texts.photoModelScores}</Text>
            {view.predictions.map((p, i) => (
              <View key={`${i}:${p.originalLabel}`} style={styles.predictionRow} testID="prediction-row">
                <Text style={styles.predictionLabel}>{p.label}</Text>
                <Text style={styles.predictionValue}>{`${p.confidence}%`}</Text>
              </View>
            ))}
          </View>
        ) : null}

        {showFeedback ? (
          <FeedbackBlock
            t={t}
            answer={answer}
            submitted={submitted}
            correction={correction}
            onAccurate={chooseAccurate}
            onNotAccurate={chooseNotAccurate}
            onChooseCorrection={(id) => !submitted && setCorrection(id)}
          />
        ) : null}
      </View>

      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.backButton]}
          onPress={() => (onBack ?? onReset)?.()}
          accessibilityRole="button"
          testID="result-back"
        >
          <Ionicons name="arrow-back" size={18} color="#37474F" />
          <Text style={styles.backText}>{t.diagnose.back}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.newButton]}
          onPress={() => onReset?.()}
          accessibilityRole="button"
          testID="result-new-check"
        >
          <Ionicons name="refresh" size={18} color="#fff" />
          <Text style={styles.newText}>{t.result.newCheck}</Text>
        </Pressable>
      </View>

      {canSubmit ? (
        <Pressable style={styles.submit} onPress={submit} accessibilityRole="button" testID="feedback-submit">
          <Ionicons name="send" size={18} color="#fff" />
          <Text style={styles.newText}>{t.result.submit}</Text>
        </Pressable>
      ) : null}

      <View style={styles.disclaimer}>
        <Ionicons name="information-circle" size={20} color="#FF9800" />
        <Text style={styles.disclaimerText}>{t.result.disclaimer}</Text>
      </View>
    </View>
  );
}

/**
 * The image and its empty placeholder share the photo style, which fixes both at 180 by 180. Back
 * and New check each take flex 1 and so split the row evenly; New check and Submit share newText,
 * so a change to it affects both.
 */
const styles = StyleSheet.create({
  demonstration: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FFEBEE',
    borderWidth: 1,
    borderColor: '#EF9A9A',
  },
  demonstrationText: { flex: 1, fontSize: 13, fontWeight: '600', color: '#B71C1C' },
  photoNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FFF3E0',
    borderWidth: 1,
    borderColor: '#FFB74D',
  },
  photoNoteText: { flex: 1, fontSize: 13, fontWeight: '600', color: '#BF360C' },
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 16 },
  photoWrap: { alignSelf: 'center' },
  photo: { width: 180, height: 180, borderRadius: 14, backgroundColor: '#EEF2F5' },
  section: { marginTop: 16 },
  heading: { fontSize: 15, fontWeight: '700', color: '#263238', marginBottom: 6 },
  symptomRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 3 },
  bullet: { marginTop: 6 },
  symptomText: { flex: 1, fontSize: 14, color: '#37474F' },
  diagnosisBlock: { marginTop: 16, backgroundColor: '#E8F5E9', borderRadius: 12, padding: 14 },
  diagnosisLabel: { fontSize: 13, color: '#2E7D32' },
  diagnosisText: { fontSize: 20, fontWeight: '800', color: '#1B5E20', marginTop: 4 },
  confidenceLine: { marginTop: 6 },
  confidenceLabel: { fontSize: 14, color: '#2E7D32' },
  confidenceValue: { fontSize: 14, fontWeight: '700', color: '#1B5E20' },
  predictionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eceff1',
    gap: 12,
  },
  predictionLabel: { flex: 1, fontSize: 14, color: '#37474F' },
  predictionValue: { fontSize: 14, fontWeight: '700', color: '#1565C0' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 13,
    borderRadius: 12,
  },
  backButton: { backgroundColor: '#ECEFF1' },
  newButton: { backgroundColor: '#1565C0' },
  backText: { color: '#37474F', fontWeight: '700', fontSize: 15 },
  newText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    paddingVertical: 13,
    borderRadius: 12,
    backgroundColor: '#1565C0',
  },
  disclaimer: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'flex-start',
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF3E0',
  },
  disclaimerText: { flex: 1, color: '#C54500', fontSize: 13 },
});
