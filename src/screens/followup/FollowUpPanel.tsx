/*
 * Offers to start a follow-up plan for a check and, once that check has a plan, shows the plan in
 * place of the offer. The plan is not held here: it is looked up in the shared follow-up state by
 * check id, so adding or cancelling a plan switches the view when that state changes. Starting
 * asks for reminder permission first and then stores the plan whatever the answer. The time field
 * is a local draft that reaches the plan when its save button is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { ReminderPermission } from '../../platform/reminders/types';
import { useServices } from '../../shared/ServicesContext';
import { Text } from '../../shared/ui/Text';
import { TextInput } from '../../shared/ui/TextInput';
import { EMERGENCY_CALL_URL } from '../diagnosis/emergencyContent';
import { confirmCancelPlan } from './confirmCancel';
import { formatDateTime } from './dateText';
import { FEVER_INDEX } from './followUpEligible';
import { followUpTexts, PLAN_TEXTS, planText } from './planContent';
import { DEFAULT_TIME, parseTimeOfDay } from './planDates';
import { useFollowUpState } from './useFollowUp';

const BLUE = '#1565C0';

/** "Theo dõi" under a result, and the plan once made: its texts with their sources, its reminders, its time. */
export function FollowUpPanel({
  checkId,
  childId,
  symptoms,
  language,
}: {
  /**
   * Null means there is no check to attach a plan to: no plan is looked up, and the start button
   * is greyed and has no press handler.
   */
  checkId: string | null;
  childId: string | null;
  /**
   * Symptom indices of the check. They are stored with the plan, and the presence of FEVER_INDEX
   * sets its fever flag.
   */
  symptoms: readonly number[];
  language: string;
}) {
  const t = followUpTexts(language);
  const { followUp, alert } = useServices();
  const state = useFollowUpState();
  // Searched again on each render, so the panel follows the shared state and the checkId it is
  // given.
  const plan = checkId ? state.plans.find((p) => p.checkId === checkId) : undefined;
  // The draft text of the time field, which may be half typed or invalid; plan.time stays the
  // value in force until a save.
  const [time, setTime] = useState(plan?.time ?? '08:00');
  const [problem, setProblem] = useState<string | null>(null);
  // True from the press on the start button until the plan is stored or has failed.
  const [busy, setBusy] = useState(false);
  // The answer to the request made from this panel. It starts as null even for an existing plan,
  // and then neither permission hint is drawn.
  const [permission, setPermission] = useState<ReminderPermission | null>(null);
  const planTime = plan?.time;
  // Brings the field in line with the plan when its time arrives or changes, for example after the
  // panel mounted before the plan existed. It depends on the time alone, so other changes to the
  // plan do not overwrite what is being typed.
  useEffect(() => {
    if (planTime) setTime(planTime);
  }, [planTime]);
  const errorTitle = language === 'en' ? 'Error' : 'Lỗi';

  const start = async () => {
    // While busy, the button is announced as disabled but keeps its press handler, so this check
    // is what turns a further press away.
    if (!checkId || busy) return;
    setBusy(true);
    try {
      // asked from the press; a refusal still leaves the in-app list
      setPermission(await followUp.reminders.requestPermission().catch(() => 'unavailable' as const));
      // A rejected permission request was turned into 'unavailable' above, so it does not stop the
      // plan from being stored. A draft time that cannot be parsed falls back to DEFAULT_TIME
      // here, whereas changing the time later reports it as a problem.
      await followUp.addPlan({
        checkId,
        childId,
        fever: symptoms.includes(FEVER_INDEX),
        symptoms,
        time: parseTimeOfDay(time) ?? DEFAULT_TIME,
      });
    } catch {
      // The offer stays on screen after a failure, since no plan has appeared in the state, and
      // can be pressed again.
      alert.alert(errorTitle, t.notSaved);
    } finally {
      // Needed on both paths: with busy left true, the guard at the top would ignore every later
      // press.
      setBusy(false);
    }
  };

  // Saves the draft time to the existing plan; typing alone changes nothing stored.
  const changeTime = async () => {
    const parsed = parseTimeOfDay(time);
    // Leaves the stored time and the typed text as they are and shows the message under the field.
    if (!parsed) return setProblem(t.timeInvalid);
    // Cleared before the store call, so an earlier format message does not stay beside a time that
    // is now valid.
    setProblem(null);
    if (!plan) return;
    try {
      // The parsed value is stored, not the raw text. If the plan's time changes with it, the
      // effect above writes that value back into the field.
      await followUp.setPlanTime(plan.id, parsed);
    } catch {
      // The typed time remains in the field, so the save can be repeated.
      alert.alert(errorTitle, t.notSaved);
    }
  };

  // Past this return the plan is known to exist, which the reminders and the cancel button below
  // rely on.
  if (!plan) {
    return (
      <View style={styles.card} testID="followup-offer">
        <Pressable
          style={[styles.primary, !checkId && styles.disabled]}
          onPress={checkId ? () => void start() : undefined}
          accessibilityRole="button"
          accessibilityHint={t.followHint}
          accessibilityState={{ disabled: !checkId || busy }}
          testID="followup-start"
        >
          <Ionicons name="calendar" size={20} color="#fff" />
          <Text style={styles.primaryText}>{t.follow}</Text>
        </Pressable>
        <Text style={styles.hint}>{t.followHint}</Text>
      </View>
    );
  }

  // On the web the call line is a link through its href and gets no onPress. Elsewhere the press
  // opens the same address through Linking, and a rejection, as on a device that cannot place
  // calls, is swallowed. The text keys join the source id with the first 8 characters of the
  // Vietnamese text, so two texts from one source need different openings.
  return (
    <View style={styles.card} testID="followup-plan">
      <Text style={styles.title} role="heading" aria-level={2}>
        {t.planTitle}
      </Text>
      {PLAN_TEXTS.map((text) => (
        <View key={text.sourceId + text.vi.slice(0, 8)} style={styles.item}>
          <Text style={styles.itemText}>{planText(text, language)}</Text>
          <Text style={styles.source}>{`${t.source}: ${text.sourceId} – “${text.sourceQuestion}”`}</Text>
        </View>
      ))}
      <Text
        {...(Platform.OS === 'web' ? ({ href: EMERGENCY_CALL_URL } as object) : {})}
        role="link"
        accessibilityHint={t.callHint}
        onPress={Platform.OS === 'web' ? undefined : () => void Linking.openURL(EMERGENCY_CALL_URL).catch(() => undefined)}
        style={styles.call}
        testID="followup-call"
      >
        <Ionicons name="call" size={20} color="#B71C1C" />
        {`  ${t.call}`}
      </Text>
      <Text style={styles.subTitle} role="heading" aria-level={3}>
        {t.remindersTitle}
      </Text>
      {plan.reminders.map((r) => (
        <Text key={r.id} style={styles.reminder} testID="followup-reminder">
          {`• ${formatDateTime(Date.parse(r.dueAt), language)}`}
        </Text>
      ))}
      {permission === 'denied' || permission === 'unavailable' ? (
        <Text style={styles.hint}>{t.osDenied}</Text>
      ) : permission === 'granted' ? (
        <Text style={styles.hint}>{t.osGranted}</Text>
      ) : null}
      <Text style={styles.label}>{t.timeLabel}</Text>
      <View style={styles.timeRow}>
        <TextInput
          style={styles.input}
          value={time}
          onChangeText={setTime}
          accessibilityLabel={t.timeLabel}
          accessibilityHint={t.timeHint}
          maxLength={5}
          testID="followup-time"
        />
        <Pressable style={styles.secondary} onPress={() => void changeTime()} accessibilityRole="button" testID="followup-time-save">
          <Text style={styles.secondaryText}>{t.saveTime}</Text>
        </Pressable>
      </View>
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
      <Pressable
        style={styles.cancel}
        onPress={() => confirmCancelPlan(alert, followUp, plan.id, language)}
        accessibilityRole="button"
        testID="followup-cancel"
      >
        <Text style={styles.cancelText}>{t.cancelPlan}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The disabled style follows primary in the style array, so its grey replaces the green while the
 * size and layout stay.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 14, marginTop: 14, gap: 8 },
  primary: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: '#2E7D32',
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: '#90A4AE' },
  primaryText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, color: '#455A64' },
  title: { fontSize: 17, fontWeight: '700', color: '#1B5E20' },
  subTitle: { fontSize: 15, fontWeight: '700', color: '#263238', marginTop: 4 },
  item: { gap: 2, paddingVertical: 4 },
  itemText: { fontSize: 15, color: '#263238', lineHeight: 21 },
  source: { fontSize: 12, color: '#546E7A', fontStyle: 'italic' },
  call: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#B71C1C',
    paddingHorizontal: 14,
    paddingVertical: 10,
    color: '#B71C1C',
    fontWeight: '700',
    fontSize: 16,
    textAlign: 'center',
  },
  reminder: { fontSize: 14, color: '#37474F' },
  label: { fontSize: 14, color: '#37474F', fontWeight: '600', marginTop: 4 },
  timeRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  input: {
    minHeight: 44,
    minWidth: 96,
    borderWidth: 1,
    borderColor: '#90A4AE',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#263238',
  },
  secondary: {
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: BLUE,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  secondaryText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  problem: { color: '#B71C1C', fontSize: 14, fontWeight: '600' },
  cancel: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#C62828',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 4,
  },
  cancelText: { color: '#B71C1C', fontWeight: '700', fontSize: 15 },
});
