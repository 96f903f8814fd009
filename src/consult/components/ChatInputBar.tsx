/*
 * Lays out the message field and, beside it, one round button that is either stop or send. It
 * keeps no state: the text comes in through value and each edit goes out through onChangeText, so
 * the owner must feed the new text back for typing to show. The busy flag picks the button and
 * canSend decides whether send can be pressed.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextInput } from '../../shared/ui/TextInput';
import { INPUT_MAX_LENGTH } from '../screens/consultTexts';
import { ConsultColors } from './consultColors';

export interface ChatInputBarProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  editable: boolean;
  /**
   * Swaps send for stop; it does not lock the field, which depends on editable alone.
   */
  busy: boolean;
  /**
   * Governs the send button only: its disabled state, its colours and what screen readers are
   * told.
   */
  canSend: boolean;
  /**
   * Runs from the keyboard's send key as well as the button. The key consults neither canSend nor
   * busy, so the handler can be called while the button is disabled or replaced by stop.
   */
  onSend: () => void;
  onStop: () => void;
}

export function ChatInputBar({ value, onChangeText, placeholder, editable, busy, canSend, onSend, onStop }: ChatInputBarProps) {
  // The field is multiline, where return would normally add a line; submitBehavior "submit" makes
  // it send instead and keeps the focus in the field.
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        editable={editable}
        multiline
        maxLength={INPUT_MAX_LENGTH}
        onSubmitEditing={onSend}
        submitBehavior="submit"
        returnKeyType="send"
        testID="chat-input"
      />
      {busy ? (
        <Pressable onPress={onStop} accessibilityRole="button" accessibilityLabel="Dừng" testID="stop-button" style={[styles.button, styles.stop]}>
          <Feather name="square" size={18} color="#fff" />
        </Pressable>
      ) : (
        <Pressable
          onPress={onSend}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Gửi"
          accessibilityState={{ disabled: !canSend }}
          testID="send-button"
          style={[styles.button, canSend ? styles.sendActive : styles.sendIdle]}
        >
          <Feather name="send" size={18} color={canSend ? '#fff' : ConsultColors.muted} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
    backgroundColor: ConsultColors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ConsultColors.border,
  },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: ConsultColors.border,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 15,
    backgroundColor: '#f7faf9',
  },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendActive: { backgroundColor: ConsultColors.accent },
  sendIdle: { backgroundColor: ConsultColors.border },
  stop: { backgroundColor: ConsultColors.danger },
});
