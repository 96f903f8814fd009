/*
 * Draws a touchable button whose colours come from a variant table and whose content is either an
 * optional icon with the title or a spinner. `disabled` and `loading` merge into one inactive flag
 * that blocks presses, but they look different: the first dims the box, the second swaps the
 * content. Caller styles are applied last, so they override the variant's.
 */
import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { Text } from '../shared/ui/Text';
import { KIT_BLUE } from './fieldBox';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger';

/**
 * The omitted props are declared again below with narrower types; here `onPress` takes no event.
 * Other touchable props pass through to the native component.
 */
export interface ButtonProps extends Omit<TouchableOpacityProps, 'style' | 'onPress' | 'disabled'> {
  /**
   * Also the default accessibility label, which keeps the button named while the spinner replaces
   * the text.
   */
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  icon?: React.ReactNode;
  disabled?: boolean;
  loading?: boolean;
  /**
   * Accepts any string while editors still suggest the known names; a plain `string` in the union
   * would swallow them.
   */
  variant?: ButtonVariant | (string & {});
}

// Colours with at least 4.5 : 1 between text and box: the blue and red a shade darker than the system
// ones, and dark text on the light grey box (white on it could not be read).
const VARIANTS: Record<ButtonVariant, { box: ViewStyle; text: string }> = {
  primary: { box: { backgroundColor: KIT_BLUE }, text: '#fff' },
  secondary: { box: { backgroundColor: '#E5E5EA' }, text: '#333' },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: KIT_BLUE },
    text: KIT_BLUE,
  },
  danger: { box: { backgroundColor: '#DF342A' }, text: '#fff' },
};

/**
 * Makes the table lookup in `Button` safe to index: undefined, an empty string or a name like
 * 'bogus' gives 'primary'.
 */
export function variantOf(variant: string | undefined): ButtonVariant {
  return variant && variant in VARIANTS ? (variant as ButtonVariant) : 'primary';
}

export function Button({
  title,
  onPress,
  style,
  textStyle,
  icon,
  disabled = false,
  loading = false,
  variant,
  ...rest
}: ButtonProps) {
  const look = VARIANTS[variantOf(variant)];
  // Drives the native `disabled`, the dropped handler and `aria-disabled` together. The dimming
  // style looks at `disabled` alone, so a loading button keeps full opacity.
  const inactive = disabled || loading;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      aria-disabled={inactive}
      aria-busy={loading}
      accessibilityLabel={title}
      activeOpacity={0.7}
      {...rest}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[styles.box, look.box, disabled && styles.disabled, style]}
    >
      {loading ? (
        // the button says it is busy; the spinner is only its picture
        <ActivityIndicator testID="button-loading" color={look.text} aria-hidden />
      ) : (
        <>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          <Text style={[styles.title, { color: look.text }, textStyle]}>{title}</Text>
        </>
      )}
    </TouchableOpacity>
  );
}

/**
 * The minimum height of 44 keeps the box from shrinking when the spinner takes the title's place.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    marginVertical: 6,
  },
  disabled: { opacity: 0.5 },
  icon: { marginRight: 8 },
  title: { fontSize: 16, fontWeight: '600' },
});
