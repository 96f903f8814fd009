/*
 * Wraps React Native's input so that a field gets the app's font scale cap, placeholder colour and
 * text colour unless its caller passes others.
 */
import React from 'react';
 
import { TextInput as RNTextInput, StyleSheet, type TextInputProps } from 'react-native';

import { PLACEHOLDER_COLOR, TEXT_COLOR, TEXT_MAX_FONT_SCALE } from './displayDefaults';

/**
 * The caller's style is composed after the default colour, so a style without a colour keeps it,
 * unlike in Text.
 */
export const TextInput = React.forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  const { style, placeholderTextColor, maxFontSizeMultiplier, ...rest } = props;
  return (
    <RNTextInput
      ref={ref}
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? TEXT_MAX_FONT_SCALE}
      placeholderTextColor={placeholderTextColor ?? PLACEHOLDER_COLOR}
      style={StyleSheet.compose({ color: TEXT_COLOR }, style)}
      {...rest}
    />
  );
});

export type { TextInputProps };
export type TextInputRef = RNTextInput;
