import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SwipeableRowProps {
  children?: React.ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  inheritChildStyle?: boolean;
  // accepted for callers that pass them; the row offers no swipe actions (yet)
  item?: unknown;
  onPin?: () => void;
  onRead?: () => void;
  onDelete?: () => void;
}

/** A card row: a single child element takes the card look itself, anything else is wrapped in a card. */
export function SwipeableRow({ children, contentStyle, inheritChildStyle = true }: SwipeableRowProps) {
  const single = React.Children.count(children) === 1 && React.isValidElement(children) ? children : null;
  if (inheritChildStyle && single) {
    const own = (single.props as { style?: StyleProp<ViewStyle> }).style;
    return React.cloneElement(single as React.ReactElement<{ style?: StyleProp<ViewStyle> }>, {
      style: [styles.card, contentStyle, own],
    });
  }
  return (
    <View testID="swipeable-row-card" style={[styles.card, contentStyle]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
});
