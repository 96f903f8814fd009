/*
 * Shows a date or time as a field that opens a picker on press. The field keeps its own copy of
 * the value, so a confirmed pick is visible at once even if the owner does not pass it back, and a
 * new value prop overrides that copy. The picker component comes from the kit parts, which lets
 * tests put a fake in its place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppColors } from '../shared/colors';
import { uses24HourClock, type DateTimeMode } from '../platform/date-picker/types';
import { formatDateField } from './dateText';
import { useKitParts } from './kitParts';
import { Text } from '../shared/ui/Text';
import { FIELD_ROW } from './fieldBox';

export interface MyDateFieldProps {
  label?: string;
  mode?: DateTimeMode;
  theme?: 'light' | 'dark';
  /**
   * Null and undefined both mean empty. The field compares this by reference, so a new Date object
   * counts as a new value even for the same moment.
   */
  value?: Date | null;
  /**
   * Called on confirm only; cancelling and changes of the value prop do not trigger it.
   */
  onChange?: (value: Date) => void;
  testID?: string;
}

export function MyDateField({
  label,
  mode = 'date',
  theme = 'light',
  value,
  onChange,
  testID,
}: MyDateFieldProps) {
  const { DateTimePicker } = useKitParts();
  const [held, setHeld] = useState<Date | null>(value ?? null);
  const [open, setOpen] = useState(false);
  // What the picker opens on, kept apart from the held value so that an empty field can start at
  // the present moment without showing a date.
  const [start, setStart] = useState(() => new Date());

  // a new value from the owner replaces the one shown
  useEffect(() => setHeld(value ?? null), [value]);

  return (
    <View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TouchableOpacity
        accessibilityRole="button"
        testID={testID}
        style={styles.box}
        onPress={() => {
          // Set at each press, so an empty field opens on the current time and not on the time it
          // was mounted, and reopening after a cancel starts from the held value again.
          setStart(held ?? new Date());
          setOpen(true);
        }}
      >
        <Text style={held ? styles.value : styles.placeholder}>
          {held ? formatDateField(held, mode) : 'Chọn ngày'}
        </Text>
        <MaterialCommunityIcons
          name={mode === 'time' ? 'clock-time-four-outline' : 'calendar-month-outline'}
          size={22}
          color="#666"
        />
      </TouchableOpacity>
      <DateTimePicker
        visible={open}
        value={start}
        mode={mode}
        title="Chọn ngày"
        confirmText="Đồng ý"
        cancelText="Hủy"
        locale="vi"
        is24Hour={uses24HourClock('vi-VN')}
        accentColor={AppColors.MainColor}
        theme={theme}
        onConfirm={(picked) => {
          // Closes the picker and updates the field before telling the owner. An owner that stores
          // the pick sends the same date back, and the field's text stays as it is.
          setOpen(false);
          setHeld(picked);
          onChange?.(picked);
        }}
        onCancel={() => setOpen(false)}
      />
    </View>
  );
}

/**
 * The field's text takes the darker value style once a date is held; the placeholder has the same
 * size, so the box does not change height.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, color: '#444', marginBottom: 6, fontWeight: '500' },
  box: FIELD_ROW,
  value: { fontSize: 16, color: '#222' },
  placeholder: { fontSize: 16, color: '#999' },
});
