/*
 * Draws the bar with the language pill, the history button and the bell, and passes each press on
 * to its parent. The only state kept here is whether the language picker is open: the pill sets
 * it, and the picker's close callback clears it. The language and both counts belong to the
 * parent, so a choice shows on the pill only after the parent passes the new code back. Visible
 * and spoken texts are picked in place with `pickText`, Vietnamese first and English second.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LanguageCode } from '../../lib/language';
import { Text } from '../../shared/ui/Text';
import { LanguageModal } from './LanguageModal';
import { pickText } from './translations';

export interface HomeHeaderProps {
  /**
   * Above 0 the number appears as a badge and is added to the spoken label: 2 reads "Check history
   * 2" in English. At 0 both the badge and the number are left out.
   */
  historyCount: number;
  /**
   * Called on each press whatever the count, so a parent without a history must still supply a
   * function, even an empty one.
   */
  onHistoryPress: () => void;
  onNotificationPress: () => void;
  /** Reminders that are due: the bell's badge (none at 0). */
  notificationCount?: number;
  /**
   * Counts as Vietnamese when left out. The picker gets the same value, so the pill and the marked
   * row agree.
   */
  language?: LanguageCode;
  /**
   * Receives the picked code just before the picker closes, and also when the current language is
   * picked again, so it should tolerate an unchanged value.
   */
  onLanguagePress: (code: LanguageCode) => void;
}

/** Header of the diagnosis and home information tabs: language switch, history (with badge), bell. */
export function HomeHeader({
  historyCount,
  onHistoryPress,
  onNotificationPress,
  notificationCount = 0,
  language = 'vi',
  onLanguagePress,
}: HomeHeaderProps) {
  // Kept apart from `language`, so dismissing the picker leaves the language as it was.
  const [pickerOpen, setPickerOpen] = useState(false);
  // `LanguageModal` is placed inside the bar but opens as a native modal above the whole window,
  // so the bar's height of 60 does not confine it. It stays mounted and is switched by `visible`.
  return (
    <View style={styles.bar}>
      {/* Each control is 44 × 44 or more to press; the pill and circles inside keep their drawn size. */}
      <Pressable
        style={styles.pillTarget}
        onPress={() => setPickerOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={pickText(language, 'Ngôn ngữ: Tiếng Việt', 'Language: English')}
        testID="language-switch"
      >
        <View style={styles.languagePill}>
          <Text style={styles.languageText} numberOfLines={1}>
            {pickText(language, '🇻🇳 Tiếng Việt', '🇬🇧 English')}
          </Text>
          <Ionicons name="chevron-down" size={14} color="#555" />
        </View>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          style={styles.roundTarget}
          onPress={onHistoryPress}
          accessibilityRole="button"
          accessibilityLabel={
            historyCount > 0
              ? pickText(language, `Lịch sử kiểm tra ${historyCount}`, `Check history ${historyCount}`)
              : pickText(language, 'Lịch sử kiểm tra', 'Check history')
          }
          testID="history-button"
        >
          <View style={styles.roundButton}>
            <Ionicons name="time-outline" size={22} color="#333" />
            {historyCount > 0 ? (
              <View style={styles.badge} testID="history-badge">
                <Text style={styles.badgeText}>{String(historyCount)}</Text>
              </View>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          style={styles.roundTarget}
          onPress={onNotificationPress}
          accessibilityRole="button"
          accessibilityLabel={
            notificationCount > 0
              ? pickText(language, `Thông báo, ${notificationCount} lời nhắc đến hạn`, `Notifications, ${notificationCount} due`)
              : pickText(language, 'Thông báo', 'Notifications')
          }
          testID="bell-button"
        >
          <View style={styles.roundButton}>
            <Ionicons name="notifications-outline" size={22} color="#333" />
          </View>
          {notificationCount > 0 ? (
            <View style={styles.badge} testID="bell-badge">
              <Text style={styles.badgeText}>{String(notificationCount)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <LanguageModal
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        currentLanguage={language}
        onSelectLanguage={onLanguagePress}
      />
    </View>
  );
}

/**
 * The bar's height of 60 is repeated as `HEADER_HEIGHT` in `LanguageModal`; change both together
 * or the card will overlap the bar or leave a gap. `pillTarget` adds 7 of padding above and below
 * and takes it back with a margin of -7, so the press area grows while the layout does not. A
 * badge is 18 by 18 with radius 9: a circle for one digit, wider for more.
 */
const styles = StyleSheet.create({
  bar: {
    height: 60,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  // the pill gives way first when the window is narrow (or zoomed): the buttons beside it stay whole
  pillTarget: { paddingVertical: 7, marginVertical: -7, flexShrink: 1, marginRight: 8 },
  languagePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 20,
    backgroundColor: '#F1F4F7',
  },
  languageText: { fontSize: 14, fontWeight: '600', color: '#333', flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  roundTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#F1F4F7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '700' },
});
