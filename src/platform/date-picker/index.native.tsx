/*
 * Shows a date-time picker while `visible` is true and ends a pick through `onConfirm` or
 * `onCancel`. Android opens system dialogs from an effect and renders nothing, while iOS keeps a
 * draft in a modal until a button is pressed. Neither hides itself by changing `visible`; that
 * stays with the parent.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { DialogButtons } from './DialogButtons';
import { withTimeOf, type DateTimePickerDialog, type DateTimePickerDialogProps } from './types';

/**
 * Android has only separate system dialogs for the date and the time: "datetime" asks for the day, then
 * for the time of that day. A cancel at either step cancels the whole pick.
 */
function AndroidPicker(props: DateTimePickerDialogProps) {
  const latest = useRef(props);
  // Refreshed on every render because the effect's callbacks outlive the render that opened the
  // dialog; through the ref they reach the parent's current handlers.
  latest.current = props;
  useEffect(() => {
    if (!props.visible) return;
    const p = latest.current;
    const common = {
      is24Hour: p.is24Hour,
      title: p.title,
      positiveButton: { label: p.confirmText, textColor: p.accentColor },
      negativeButton: { label: p.cancelText, textColor: p.accentColor },
    };
    // Second step of "datetime": `start` supplies both the day to keep and the time the clock
    // opens at.
    const askTime = (start: Date) =>
      DateTimePickerAndroid.open({
        ...common,
        value: start,
        mode: 'time',
        onChange: (event, time) =>
          event.type === 'set' && time
            ? latest.current.onConfirm(withTimeOf(start, time))
            : latest.current.onCancel(),
      });
    DateTimePickerAndroid.open({
      ...common,
      value: p.value,
      mode: p.mode === 'time' ? 'time' : 'date',
      onChange: (event, picked) => {
        // Ends the pick before the time step, so a dismissed date dialog never opens the clock.
        if (event.type !== 'set' || !picked) return latest.current.onCancel();
        // Puts the original time on the picked day first. With a value of 5 March 14:30 and 9
        // March picked, the clock opens at 14:30; choosing 08:15 then confirms 9 March 08:15.
        if (p.mode === 'datetime') askTime(withTimeOf(picked, p.value));
        else latest.current.onConfirm(picked);
      },
    });
    // the dialog lives in the system; nothing to undo when the field goes away
  }, [props.visible]);
  return null;
}

/** iOS draws its picker inline, so it sits in a dialog of ours with the title and both buttons. */
function IosPicker(props: DateTimePickerDialogProps) {
  const [draft, setDraft] = useState(props.value);
  useEffect(() => {
    // Drops edits left from a cancelled pick on reopening. Dates are compared by identity here, so
    // a parent passing a new Date object while the dialog is open also resets the draft.
    if (props.visible) setDraft(props.value);
  }, [props.visible, props.value]);
  const dark = props.theme === 'dark';
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onCancel}>
      <View style={styles.veil}>
        <View style={[styles.box, dark && styles.boxDark]}>
          <Text style={[styles.title, dark && styles.textDark]}>{props.title}</Text>
          <View style={[styles.divider, { backgroundColor: props.accentColor }]} />
          <DateTimePicker
            value={draft}
            mode={props.mode}
            display="spinner"
            locale={props.locale}
            themeVariant={props.theme}
            accentColor={props.accentColor}
            onChange={(_e, d) => d && setDraft(d)}
          />
          <DialogButtons
            cancelText={props.cancelText}
            confirmText={props.confirmText}
            accentColor={props.accentColor}
            onCancel={props.onCancel}
            onConfirm={() => props.onConfirm(draft)}
            style={styles.row}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Chosen once when the module loads, so the component type stays the same across renders.
 */
export const DateTimePickerDialogView: DateTimePickerDialog =
  Platform.OS === 'android' ? AndroidPicker : IosPicker;

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  box: { backgroundColor: '#fff', borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingBottom: 24 },
  boxDark: { backgroundColor: '#1c1c1e' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingVertical: 14, color: '#111' },
  textDark: { color: '#fff' },
  divider: { height: 1 },
  row: { paddingHorizontal: 12 },
});
