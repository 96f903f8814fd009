/*
 * Shows a modal with the browser's date input, time input or both, depending on `mode`. Both
 * inputs edit one draft Date, which is turned into input text for display and back into a Date on
 * each change. The parent sees nothing until confirm hands it the draft, and it must clear
 * `visible` itself.
 */
import React, { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { DialogButtons } from './DialogButtons';
import type { DateTimePickerDialog, DateTimePickerDialogProps } from './types';
import { applyDateInput, applyTimeInput, toDateInputValue, toTimeInputValue } from './webValues';

/**
 * The web has no system date-time dialog, so ours holds the browser's own date and time inputs (their
 * calendars and clocks follow the browser's language) under the title, with the confirm and cancel buttons.
 */
function WebPicker(props: DateTimePickerDialogProps) {
  const [draft, setDraft] = useState(props.value);
  useEffect(() => {
    // Restarts the draft from `value` on each opening, discarding cancelled edits. A new Date
    // object passed while open resets it too, as the effect compares by identity.
    if (props.visible) setDraft(props.value);
  }, [props.visible, props.value]);
  const dark = props.theme === 'dark';
  // `colorScheme` makes the browser draw its own parts of the inputs, such as the calendar popup,
  // to match the theme; the colours alone would not reach them.
  const inputStyle: React.CSSProperties = {
    fontSize: 16,
    padding: 10,
    borderRadius: 8,
    border: '1px solid #ccc',
    background: dark ? '#2c2c2e' : '#fff',
    color: dark ? '#fff' : '#111',
    colorScheme: dark ? 'dark' : 'light',
  };
  return (
    <Modal
      transparent
      visible={props.visible}
      animationType="fade"
      onRequestClose={props.onCancel}
      accessibilityLabel={props.title}
    >
      <View style={styles.veil}>
        <View
          style={[styles.box, dark && styles.boxDark]}
          testID="date-picker-dialog"
          accessibilityRole="alert"
        >
          <Text style={[styles.title, dark && styles.textDark]}>{props.title}</Text>
          <View style={[styles.divider, { backgroundColor: props.accentColor }]} />
          <View style={styles.inputs}>
            {props.mode !== 'time' ? (
              <input
                type="date"
                aria-label="Ngày"
                lang={props.locale}
                style={inputStyle}
                value={toDateInputValue(draft)}
                onChange={(e) => {
                  // read now: the event's target is gone by the time the update runs
                  const text = e.currentTarget.value;
                  // Changes only the day: a draft of 5 March 2024 14:30 with "2024-03-09" becomes
                  // 9 March 14:30. A cleared field gives text that is no date, so the draft stays
                  // as it was.
                  setDraft((d) => applyDateInput(d, text));
                }}
              />
            ) : null}
            {props.mode !== 'date' ? (
              <input
                type="time"
                aria-label="Giờ"
                lang={props.locale}
                style={inputStyle}
                value={toTimeInputValue(draft)}
                onChange={(e) => {
                  const text = e.currentTarget.value;
                  // Builds on the newest draft, so a day chosen just before is kept. "08:15" sets
                  // 08:15 with seconds and milliseconds at zero; empty text leaves the draft
                  // unchanged.
                  setDraft((d) => applyTimeInput(d, text));
                }}
              />
            ) : null}
          </View>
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

export const DateTimePickerDialogView: DateTimePickerDialog = WebPicker;

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
  },
  box: { backgroundColor: '#fff', borderRadius: 14, width: '100%', maxWidth: 360, overflow: 'hidden' },
  boxDark: { backgroundColor: '#1c1c1e' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingVertical: 14, color: '#111' },
  textDark: { color: '#fff' },
  divider: { height: 2 },
  inputs: { padding: 16, gap: 12 },
  row: { paddingHorizontal: 8, paddingBottom: 8 },
});
