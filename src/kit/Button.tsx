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

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger';

export interface ButtonProps extends Omit<TouchableOpacityProps, 'style' | 'onPress' | 'disabled'> {
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  icon?: React.ReactNode;
  disabled?: boolean;
  loading?: boolean;
  variant?: ButtonVariant | (string & {});
}

const VARIANTS: Record<ButtonVariant, { box: ViewStyle; text: string }> = {
  primary: { box: { backgroundColor: '#007AFF' }, text: '#fff' },
  secondary: { box: { backgroundColor: '#E5E5EA' }, text: '#fff' },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: '#007AFF' },
    text: '#007AFF',
  },
  danger: { box: { backgroundColor: '#FF3B30' }, text: '#fff' },
};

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
  const inactive = disabled || loading;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      activeOpacity={0.7}
      {...rest}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[styles.box, look.box, disabled && styles.disabled, style]}
    >
      {loading ? (
        <ActivityIndicator testID="button-loading" color={look.text} />
      ) : (
        <>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          <Text style={[styles.title, { color: look.text }, textStyle]}>{title}</Text>
        </>
      )}
    </TouchableOpacity>
  );
}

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
