/*
 * Shows the language options in a card under the header, over a dimmed full-window backdrop. The
 * parent owns both the visibility and the current language: this component reports a choice
 * through `onSelectLanguage` and asks to be hidden through `onClose`. A choice calls both, while a
 * press on the title or beside the card calls `onClose` alone, which leaves the language
 * untouched.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LanguageCode } from '../../lib/language';
import { spaceKey } from '../../shared/ui/spaceKey';
import { Text } from '../../shared/ui/Text';
import { LANGUAGE_OPTIONS } from './translations';

export interface LanguageModalProps {
  visible: boolean;
  /**
   * Must set `visible` to false in the parent, as nothing here hides the modal by itself. It also
   * answers the system's own close request, such as the Android back button.
   */
  onClose: () => void;
  /**
   * Typed as a plain string and compared exactly with the option codes. A value that matches none
   * is allowed: no row is marked, and the dialog's spoken label is the English one.
   */
  currentLanguage: string;
  onSelectLanguage: (code: LanguageCode) => void;
}

/** Height of `HomeHeader`: the card opens just below it. */
const HEADER_HEIGHT = 60;

export function LanguageModal({ visible, onClose, currentLanguage, onSelectLanguage }: LanguageModalProps) {
  // The card is placed from the top of the modal, so the inset has to be added to the header's
  // height: an inset of 47 puts it at 47 + 60 = 107.
  const insets = useSafeAreaInsets();
  // Shared by the press and the space key handler, so both report first and close second.
  const choose = (code: LanguageCode) => {
    onSelectLanguage(code);
    onClose();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} accessibilityLabel={currentLanguage === 'vi' ? 'Chọn ngôn ngữ' : 'Choose language'}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { top: insets.top + HEADER_HEIGHT }]}>
          {/* Pressing the title is a press outside the options: it closes the picker too. */}
          {/* (a responder, not a pressable: it is no stop of the keyboard, where Escape closes the picker) */}
          <View onStartShouldSetResponder={() => true} onResponderRelease={onClose} testID="language-title">
            <Text style={styles.title}>Chọn ngôn ngữ</Text>
          </View>
          {LANGUAGE_OPTIONS.map((option) => {
            // Decides the row's tint, bold name, check mark and `aria-checked` together, so what
            // is seen and what is announced cannot differ.
            const current = option.code === currentLanguage;
            return (
              <Pressable
                key={option.code}
                testID={`language-option-${option.code}`}
                accessibilityRole="radio"
                aria-checked={current}
                style={[styles.row, current && styles.rowCurrent]}
                onPress={() => choose(option.code)}
                {...spaceKey(() => choose(option.code))}
              >
                <Text style={styles.flag}>{option.flag}</Text>
                <Text style={[styles.name, current && styles.nameCurrent]}>{option.name}</Text>
                {current ? (
                  <Ionicons name="checkmark-circle" size={20} color="#1565C0" testID="language-current-check" />
                ) : null}
              </Pressable>
            );
          })}
        </View>
        {/* A press beside the card closes it (keys: Escape). It comes after the card, drawn beneath it, so that
            the dialog's focus starts on the first option. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.beneath]}
          onPress={onClose}
          testID="language-backdrop"
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no"
        />
      </View>
    </Modal>
  );
}

/**
 * `left: 12` equals the header's side padding, which lines the card up with the language pill.
 */
const styles = StyleSheet.create({
  beneath: { zIndex: -1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    position: 'absolute',
    left: 12,
    width: 200,
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingBottom: 6,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  title: {
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '600',
    color: '#333',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  rowCurrent: { backgroundColor: '#E3F2FD' },
  flag: { fontSize: 20 },
  name: { flex: 1, fontSize: 15, color: '#333' },
  nameCurrent: { color: '#1565C0', fontWeight: '700' },
});
