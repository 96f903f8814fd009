/*
 * Asks whether a shown result was right and, depending on the answer, draws a list of corrections
 * or a line of thanks under the two buttons. No state is kept here: the answer, the submitted flag
 * and the chosen correction come in as props, and a press goes out through a callback, so the
 * picture changes when the parent passes new props. The list needs the answer notAccurate and
 * submitted still false. Once submitted is true, the thanks take its place and both answer buttons
 * are disabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import type { Translation } from '../i18n/translations';

export type CorrectionId = 'hand_foot_mouth' | 'skin_disease' | 'healthy';
/**
 * Null stands for no answer yet, which leaves both buttons unchosen and the correction list
 * hidden.
 */
export type Answer = 'accurate' | 'notAccurate' | null;

/**
 * The id goes out through onChooseCorrection and into the testID, while the key is looked up in
 * t.result at render, so a language change relabels the rows without touching the choice. The
 * array order is the order on screen.
 */
export const CORRECTIONS: readonly { id: CorrectionId; key: keyof Translation['result'] }[] = [
  { id: 'hand_foot_mouth', key: 'correctionHandFootMouth' },
  { id: 'skin_disease', key: 'correctionSkinDisease' },
  { id: 'healthy', key: 'correctionHealthy' },
];

export interface FeedbackBlockProps {
  t: Translation;
  answer: Answer;
  /**
   * Wins over the answer: with submitted true the list is gone even for notAccurate, and a null
   * answer would leave both buttons faded.
   */
  submitted: boolean;
  /**
   * Holds a single id, so at most one row is ticked although the icons are checkboxes; this is why
   * the rows carry the radio role.
   */
  correction: CorrectionId | null;
  onAccurate: () => void;
  onNotAccurate: () => void;
  /**
   * Runs on a press of the row already chosen too; whether that clears the choice is up to the
   * parent.
   */
  onChooseCorrection: (id: CorrectionId) => void;
}

/**
 * The const assertion keeps the icon names as literal types, so that adding "-outline" for an
 * unchosen button, as in close-circle-outline, still gives a type the icon component can check.
 */
const TONES = {
  notAccurate: { color: '#F44336', dark: '#C62828', ground: '#FFF5F5', icon: 'close-circle' },
  accurate: { color: '#4CAF50', dark: '#2E7D32', ground: '#F0F9F4', icon: 'checkmark-circle' },
} as const;

/**
 * Works out its look from answer and submitted alone. With answer "accurate" and submitted true,
 * the accurate button keeps its green 2-pixel border, while the other gets a #ccc icon and 0.35
 * opacity.
 */
function AnswerButton({
  which,
  label,
  answer,
  submitted,
  onPress,
}: {
  which: 'accurate' | 'notAccurate';
  label: string;
  answer: Answer;
  submitted: boolean;
  onPress: () => void;
}) {
  const tone = TONES[which];
  const chosen = answer === which;
  // Before submission the unchosen button stays at full strength, because it can still be pressed
  // to change the answer.
  const faded = submitted && !chosen;
  const iconColor = faded ? '#ccc' : tone.color;
  return (
    <Pressable
      onPress={onPress}
      disabled={submitted}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen, disabled: submitted }}
      testID={`feedback-${which}`}
      style={[
        styles.answer,
        chosen && { borderWidth: 2, borderColor: tone.color, backgroundColor: tone.ground },
        faded && styles.faded,
      ]}
    >
      <Ionicons name={chosen ? tone.icon : (`${tone.icon}-outline` as const)} size={30} color={iconColor} />
      <Text style={[styles.answerText, chosen && { color: tone.dark, fontWeight: '700' }, faded && styles.fadedText]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The accurate / not-accurate question inside the result card; its state belongs to the result view. */
export function FeedbackBlock({
  t,
  answer,
  submitted,
  correction,
  onAccurate,
  onNotAccurate,
  onChooseCorrection,
}: FeedbackBlockProps) {
  return (
    <View style={styles.block} testID="feedback-block">
      <View style={styles.heading}>
        <Ionicons name="help-circle" size={20} color="#1565C0" />
        <Text style={styles.headingText}>{t.result.feedbackQuestion}</Text>
      </View>
      <View style={styles.answers}>
        <AnswerButton which="notAccurate" label={t.result.notAccurate} answer={answer} submitted={submitted} onPress={onNotAccurate} />
        <AnswerButton which="accurate" label={t.result.accurate} answer={answer} submitted={submitted} onPress={onAccurate} />
      </View>
      {answer === 'notAccurate' && !submitted ? (
        <View style={styles.corrections} testID="correction-list">
          <Text style={styles.correctionTitle}>{t.result.correctionTitle}</Text>
          {CORRECTIONS.map(({ id, key }) => {
            const chosen = correction === id;
            return (
              <Pressable
                key={id}
                onPress={() => onChooseCorrection(id)}
                style={styles.correctionRow}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                testID={`correction-${id}`}
              >
                <Ionicons name={chosen ? 'checkbox' : 'square-outline'} size={22} color={chosen ? '#1565C0' : '#9E9E9E'} />
                <Text style={[styles.correctionText, chosen && styles.correctionChosen]}>{t.result[key]}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {submitted ? (
        <View style={styles.thanks} testID="feedback-thanks">
          <Ionicons name="checkmark-circle" size={18} color="#2E7D32" />
          <Text style={styles.thanksText}>{t.result.feedbackThankYou}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the style arrays above a later entry overrides an earlier one, so the 1-pixel grey border and
 * white ground of "answer" remain on an unchosen button and give way to the tone on a chosen one.
 */
const styles = StyleSheet.create({
  block: { marginTop: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e0e0e0', paddingTop: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  headingText: { fontSize: 15, fontWeight: '600', color: '#263238' },
  answers: { flexDirection: 'row', gap: 12 },
  answer: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e0e0e0',
    backgroundColor: '#fff',
    gap: 4,
  },
  answerText: { fontSize: 14, color: '#455A64' },
  faded: { opacity: 0.35 },
  fadedText: { color: '#9E9E9E' },
  corrections: { marginTop: 12, gap: 4 },
  correctionTitle: { fontSize: 14, fontWeight: '600', color: '#263238', marginBottom: 4 },
  correctionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  correctionText: { fontSize: 14, color: '#455A64' },
  correctionChosen: { color: '#1565C0', fontWeight: '700' },
  thanks: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#E8F5E9',
  },
  thanksText: { color: '#2E7D32', fontSize: 14 },
});
