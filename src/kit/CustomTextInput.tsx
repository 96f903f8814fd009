/*
 * Draws a bordered text field that in search mode gains a search button on its left and, once
 * there is text, a clear button on its right. The text lives with the parent: typing and clearing
 * both go out through onChangeText, and the field shows the value that comes back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TextInput } from '../shared/ui/TextInput';

export interface CustomTextInputProps extends Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  isSearch?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  onSearch?: () => void;
}

/**
 * style dresses the outer box and inputStyle the text. Other TextInput props, such as testID, land
 * on the input itself, not on the box; only placeholderTextColor among the props set here can be
 * replaced that way, as it stands before the spread.
 */
export function CustomTextInput({
  value,
  onChangeText,
  placeholder = '',
  isSearch = false,
  style,
  inputStyle,
  onSearch,
  ...rest
}: CustomTextInputProps) {
  return (
    <View style={[styles.box, style]}>
      {isSearch ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tìm"
          style={styles.searchIcon}
          onPress={onSearch}
        >
          <Ionicons name="search" size={20} color="#888" />
        </Pressable>
      ) : null}
      <TextInput
        placeholderTextColor="#999"
        {...rest}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        style={[styles.input, isSearch && styles.searchInput, inputStyle]}
      />
      {isSearch && value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Xóa"
          style={styles.clearIcon}
          onPress={() => onChangeText('')}
        >
          <Ionicons name="close-circle" size={18} color="#888" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The side paddings of searchInput keep the text clear of the icons laid over it: on the left 8 +
 * 2 + 20 + 2 = 32 of 36 points are taken, on the right 8 + 2 + 18 + 2 = 30 of 32.
 */
const styles = StyleSheet.create({
  box: {
    height: 40,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  input: { flex: 1, fontSize: 16, color: '#222', paddingHorizontal: 12 },
  searchInput: { paddingLeft: 36, paddingRight: 32 },
  searchIcon: { position: 'absolute', left: 8, zIndex: 1, padding: 2 },
  clearIcon: { position: 'absolute', right: 8, zIndex: 1, padding: 2 },
});
