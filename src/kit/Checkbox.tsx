import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '../shared/ui/Text';
import { spaceKey } from '../shared/ui/spaceKey';

export interface CheckboxProps {
  label?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  testID?: string;
}

/** Box colours: the kit's blue when ticked; the empty box's border dark enough to be seen (3 : 1 on white). */
export const CHECKED_COLOR = '#007AFF';
export const UNCHECKED_BORDER = '#949494';

/**
 * One control for the box and its label: the whole row is the checkbox, named by its label, so a press on
 * the text ticks the box, a screen reader hears "label, checkbox, ticked", and Space toggles it on the web.
 */
export function Checkbox({
  label,
  checked,
  onChange,
  style,
  labelStyle,
  disabled = false,
  testID,
}: CheckboxProps) {
  const toggle = () => onChange(!checked);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label || undefined}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={toggle}
      hitSlop={8}
      style={[styles.row, disabled && styles.disabled, style]}
      {...spaceKey(() => !disabled && toggle())}
    >
      <CheckboxBox checked={checked} />
      {label ? (
        <Text style={[styles.label, disabled && styles.labelDisabled, labelStyle]}>{label}</Text>
      ) : null}
    </Pressable>
  );
}

/** The drawn box alone (no role: the row around it is the control). */
export function CheckboxBox({ checked }: { checked: boolean }) {
  return (
    <View
      style={[styles.box, checked ? styles.boxChecked : styles.boxEmpty]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {checked ? <Feather name="check" size={16} color="#fff" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  disabled: { opacity: 0.5 },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: CHECKED_COLOR, borderColor: CHECKED_COLOR },
  boxEmpty: { backgroundColor: '#fff', borderColor: UNCHECKED_BORDER },
  label: { marginLeft: 10, fontSize: 16, color: '#333', flexShrink: 1 },
  labelDisabled: { color: '#aaa' },
});
