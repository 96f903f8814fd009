/*
 * Draws a right-aligned row of two text buttons and keeps no state: a press goes straight to the
 * caller's handler, which also has to close the dialog.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  cancelText: string;
  confirmText: string;
  /**
   * Tints the confirm text alone; without it that text takes the default colour.
   */
  accentColor?: string;
  onCancel(): void;
  onConfirm(): void;
  /**
   * Comes after the row's own style, so the caller's values win on a clash.
   */
  style?: StyleProp<ViewStyle>;
}

/** The cancel and confirm buttons at the foot of our own date-time dialogs (iOS and web). */
export function DialogButtons(props: Props) {
  return (
    <View style={[styles.row, props.style]}>
      <Pressable accessibilityRole="button" onPress={props.onCancel} style={styles.button}>
        <Text style={styles.cancel}>{props.cancelText}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={props.onConfirm} style={styles.button}>
        <Text style={[styles.confirm, { color: props.accentColor }]}>{props.confirmText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 12, paddingHorizontal: 18 },
  cancel: { fontSize: 16, color: '#76767A' },
  confirm: { fontSize: 16, fontWeight: '600' },
});
