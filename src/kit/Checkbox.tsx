import ExpoCheckbox from 'expo-checkbox';
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '../shared/ui/Text';

export interface CheckboxProps {
  label?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  testID?: string;
}

export function Checkbox({
  label,
  checked,
  onChange,
  style,
  labelStyle,
  disabled = false,
  testID,
}: CheckboxProps) {
  return (
    <View style={[styles.row, disabled && styles.disabled, style]}>
      <ExpoCheckbox
        testID={testID}
        accessibilityLabel={label || undefined}
        value={checked}
        onValueChange={onChange}
        disabled={disabled}
        color={checked ? '#007AFF' : '#ccc'}
        style={styles.box}
      />
      {label ? (
        <Text style={[styles.label, disabled && styles.labelDisabled, labelStyle]}>{label}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  disabled: { opacity: 0.5 },
  box: { width: 24, height: 24 },
  label: { marginLeft: 10, fontSize: 16, color: '#333' },
  labelDisabled: { color: '#aaa' },
});
