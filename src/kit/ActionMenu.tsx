/*
 * Draws a trigger button that opens a list of actions in a transparent modal just below it. A
 * press measures the trigger in window coordinates; the stored box both marks the menu as open and
 * feeds `menuPosition`, from which the arrow's offset follows. Choosing an item, pressing the
 * backdrop or a system close request clears the box, and an item's handler runs only after that.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { menuPosition, type TriggerBox } from './actionMenuPlacement';
import { Text } from '../shared/ui/Text';

export interface ActionMenuItem {
  /**
   * Labels may repeat within one menu, as the list key also carries the index.
   */
  label: string;
  /**
   * Without a handler the item still closes the menu.
   */
  onPress?: () => void;
  danger?: boolean;
  /**
   * A disabled item ignores the press altogether, so the menu stays open.
   */
  disabled?: boolean;
}

export interface ActionMenuProps {
  title?: string;
  items?: readonly ActionMenuItem[];
  /**
   * Menu width in points; it also bounds the placement and the arrow's travel.
   */
  width?: number;
  align?: 'left' | 'right';
}

/**
 * Height of the arrow and half of its base, so the base spans 16 points.
 */
const ARROW = 8;

export function ActionMenu({
  title = 'Chọn tác vụ',
  items = [],
  width = 220,
  align = 'left',
}: ActionMenuProps) {
  const trigger = useRef<View>(null);
  // Null means closed. Visibility and position both come from this one value, so the menu cannot
  // be open without a measured place.
  const [box, setBox] = useState<TriggerBox | null>(null);
  const { width: windowWidth } = useWindowDimensions();

  // Measured afresh at each press, since the trigger may have moved since the last opening. The
  // menu shows once the callback delivers the box.
  const openMenu = () => trigger.current?.measureInWindow((x, y, w, h) => setBox({ x, y, w, h }));
  const close = () => setBox(null);

  const place = box ? menuPosition(box, windowWidth, width, align) : null;
  // Points the arrow at the trigger's centre, relative to the menu, and keeps it 8 points clear of
  // either side. For a trigger at x = 300, 50 wide, and a menu at left = 132: 300 + 25 - 132 - 8 =
  // 185, under the limit of 220 - 8 - 16 = 196. For one at x = 0, 10 wide, and a menu at 8, the
  // sum is -11, so 8 is used.
  const arrowLeft =
    box && place ? Math.min(Math.max(box.x + box.w / 2 - place.left - ARROW, 8), width - 8 - ARROW * 2) : 0;

  return (
    <>
      <View ref={trigger} collapsable={false} style={styles.triggerWrap}>
        <TouchableOpacity accessibilityRole="button" style={styles.trigger} onPress={openMenu}>
          <Ionicons name="list" size={16} color="#16a34a" />
          <Text style={styles.triggerText}>{title}</Text>
        </TouchableOpacity>
      </View>
      <Modal transparent visible={box !== null} animationType="fade" onRequestClose={close} accessibilityLabel={title}>
        {place ? (
          <View testID="action-menu" style={[styles.menu, { top: place.top, left: place.left, width }]}>
            <View style={[styles.arrow, { left: arrowLeft }]} />
            {items.map((item, i) => (
              <Pressable
                key={`${item.label}-${i}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: !!item.disabled }}
                disabled={item.disabled}
                onPress={() => {
                  // The timer lets the closing state be applied before the handler runs, so a
                  // handler that opens a dialog of its own does not start while this modal is
                  // still marked open.
                  close();
                  // the menu is gone before the item's work starts
                  if (item.onPress) setTimeout(item.onPress, 0);
                }}
                style={[
                  styles.item,
                  i < items.length - 1 && styles.divider,
                  item.disabled && styles.disabled,
                ]}
              >
                <Text style={[styles.itemText, item.danger && styles.danger]}>{item.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {/* a press beside the menu closes it; keys use Escape; after the menu, drawn
            beneath it, so that the dialog's focus starts on the first item */}
        <Pressable
          testID="action-menu-backdrop"
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no"
          style={[StyleSheet.absoluteFill, styles.beneath]}
          onPress={close}
        />
      </Modal>
    </>
  );
}

/**
 * The arrow is a box of no size whose borders form the shape: transparent left and right ones cut
 * the white bottom border into a triangle. Its top of -ARROW sets it directly on the menu's upper
 * edge.
 */
const styles = StyleSheet.create({
  beneath: { zIndex: -1 },
  triggerWrap: { alignSelf: 'flex-start' },
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: '#16a34a',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  triggerText: { color: '#16a34a', fontSize: 14, fontWeight: '500' },
  menu: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  arrow: {
    position: 'absolute',
    top: -ARROW,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderBottomWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#fff',
  },
  item: { paddingVertical: 12, paddingHorizontal: 14 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e7eb' },
  disabled: { opacity: 0.5 },
  itemText: { fontSize: 15, color: '#2563eb' },
  danger: { color: '#dc2626' },
});
