/*
 * Draws a row of radio chips, one for "no child" and one per stored profile, with an inline form
 * for adding a profile. The chosen id belongs to the parent component: a chip press or a
 * successful save reports an id through onChange, and the chip lights up when that id comes back
 * as childId. Profiles come from the shared follow-up state, while the form's texts, its problem
 * message and the saving flag live here. Saving validates first, then stores, then selects the new
 * profile and closes the form.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui/Text';
import { TextInput } from '../../shared/ui/TextInput';
import { useServices } from '../../shared/ServicesContext';
import { childTexts } from './childTexts';
import { ageInMonths, validateProfileInput } from './followUpRecords';
import { useFollowUpState } from './useFollowUp';

const BLUE = '#1565C0';

/** Chooses (or creates) the child a check belongs to; "no child" keeps the check as it always was. */
export function ChildPicker({
  childId,
  onChange,
  language,
}: {
  /**
   * Null selects the "no child" chip. An id that matches none of the profiles leaves all chips
   * unchecked.
   */
  childId: string | null;
  /**
   * Gets null for "no child", a profile's id for its chip, and the new id after a save.
   */
  onChange: (id: string | null) => void;
  language: string;
}) {
  const t = childTexts(language);
  const { followUp, alert } = useServices();
  const { profiles } = useFollowUpState();
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  // Birth month and weight are kept as the typed text; turning them into profile values is left to
  // validateProfileInput.
  const [birthMonth, setBirthMonth] = useState('');
  const [weight, setWeight] = useState('');
  // The message already in the user's language, not the problem code; null hides the alert line.
  const [problem, setProblem] = useState<string | null>(null);
  // While true, the Save button has no press handler, so a second tap does not store the same
  // child twice.
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The date comes from the follow-up service's clock, the same one the ages on the chips use,
    // so validation and display agree on what "now" is.
    const checked = validateProfileInput({ name, birthMonth, weight }, new Date(followUp.now()));
    // Invalid input stops here, before anything is stored. The form stays open with the typed
    // values, and the problem code picks the message to show.
    if (!checked.ok) return setProblem(t.problems[checked.problem]);
    setProblem(null);
    setSaving(true);
    try {
      // Strips the validation flag, so that just the checked profile fields are handed to
      // addProfile.
      const { ok: _ok, ...fields } = checked;
      const profile = await followUp.addProfile(fields);
      // The id exists once addProfile has resolved, so the selection has to come after the await.
      // The new child is then chosen without a further tap.
      onChange(profile.id);
      // Closing and clearing come after the successful store. When addProfile rejects, these lines
      // are skipped and the parent can press Save again without retyping.
      setAdding(false);
      setName('');
      setBirthMonth('');
      setWeight('');
    } catch {
      // The form is still open behind this alert, and the child chosen before stays chosen.
      alert.alert(language === 'en' ? 'Error' : 'Lỗi', t.notSaved);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the Save button
      // without its handler.
      setSaving(false);
    }
  };

  // Builds one radio chip. The testID doubles as the React key, so it must differ between the
  // chips of the row.
  const chip = (id: string | null, label: string, testID: string) => {
    // Strict equality also covers the "no child" chip, where both sides are null.
    const on = childId === id;
    return (
      <Pressable
        key={testID}
        style={[styles.chip, on && styles.chipOn]}
        onPress={() => onChange(id)}
        accessibilityRole="radio"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        testID={testID}
      >
        <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
      </Pressable>
    );
  };

  // Taken once per render, so the ages on all chips are counted from the same moment.
  const now = new Date(followUp.now());
  return (
    <View style={styles.block} testID="child-picker">
      <Text style={styles.title} role="heading" aria-level={2} nativeID="child-picker-title">
        {t.title}
      </Text>
      <View style={styles.chips} role="radiogroup" aria-labelledby="child-picker-title">
        {chip(null, t.none, 'child-none')}
        {profiles.map((p) => {
          // Tested against null rather than for truth, so an age of 0 months is still shown. A
          // child "An" with age 14 reads "An · " followed by t.months(14); without an age the chip
          // shows just the name.
          const age = ageInMonths(p.birthMonth, now);
          return chip(p.id, age === null ? p.name : `${p.name} · ${t.months(age)}`, `child-${p.id}`);
        })}
        {!adding ? (
          <Pressable
            style={[styles.chip, styles.addChip]}
            onPress={() => setAdding(true)}
            accessibilityRole="button"
            testID="child-add"
          >
            <Text style={styles.addText}>{`+ ${t.add}`}</Text>
          </Pressable>
        ) : null}
      </View>
      {adding ? (
        <View style={styles.form} testID="child-form">
          <Text style={styles.label} nativeID="child-name-label">{t.name}</Text>
          <TextInput
            style={styles.input}
            value={name}
            onChangeText={setName}
            accessibilityLabel={t.name}
            maxLength={60}
            testID="child-name"
          />
          <Text style={styles.label}>{t.birthMonth}</Text>
          <TextInput
            style={styles.input}
            value={birthMonth}
            onChangeText={setBirthMonth}
            accessibilityLabel={t.birthMonth}
            placeholder={t.birthMonthHint}
            placeholderTextColor="#6B7A85"
            inputMode="numeric"
            maxLength={7}
            testID="child-birth-month"
          />
          <Text style={styles.label}>{t.weight}</Text>
          <TextInput
            style={styles.input}
            value={weight}
            onChangeText={setWeight}
            accessibilityLabel={t.weight}
            inputMode="decimal"
            maxLength={5}
            testID="child-weight"
          />
          {problem ? (
            <Text style={styles.problem} role="alert" testID="child-problem">
              {problem}
            </Text>
          ) : null}
          <View style={styles.formButtons}>
            <Pressable
              style={[styles.button, styles.secondary]}
              onPress={() => {
                // Cancel hides the form and its message but leaves the typed values in state, so
                // they are there again when the form is reopened.
                setAdding(false);
                setProblem(null);
              }}
              accessibilityRole="button"
              testID="child-cancel"
            >
              <Text style={styles.secondaryText}>{t.cancel}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.primary]}
              onPress={saving ? undefined : () => void save()}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              testID="child-save"
            >
              <Text style={styles.primaryText}>{t.save}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Chips, inputs and buttons share a minimum height of 44, a common lower bound for touch targets.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: '#fff', borderRadius: 16, padding: 14, marginBottom: 14, gap: 8 },
  title: { fontSize: 16, fontWeight: '700', color: '#263238' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: '#90A4AE',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  chipOn: { borderColor: BLUE, backgroundColor: '#E3F2FD' },
  chipText: { fontSize: 15, color: '#37474F' },
  chipTextOn: { color: '#0D47A1', fontWeight: '700' },
  addChip: { borderStyle: 'dashed', borderColor: BLUE },
  addText: { fontSize: 15, color: BLUE, fontWeight: '700' },
  form: { gap: 6, marginTop: 4 },
  label: { fontSize: 14, color: '#37474F', fontWeight: '600' },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#90A4AE',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#263238',
  },
  problem: { color: '#B71C1C', fontSize: 14, fontWeight: '600' },
  formButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: BLUE },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  secondary: { backgroundColor: '#ECEFF1' },
  secondaryText: { color: '#263238', fontWeight: '700', fontSize: 15 },
});
