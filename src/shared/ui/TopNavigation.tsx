/*
 * Draws the bar at the top of a screen: an optional back button, the title, and on the right
 * either filter, reload and search buttons or the caller's own content. Search lives inside the
 * bar: searchOpen decides whether the field is mounted, text holds what is typed, and one animated
 * value fades the title while the field widens over it. The caller gets the text on submit through
 * onSearch and is told through onClearSearch when it is emptied.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../colors';
import { Image } from './Image';
import { Text } from './Text';
import { TextInput } from './TextInput';
import { MAX_W } from '../window';

/**
 * The tests step past these two lengths with written-out times (350 ms for opening, 300 and then
 * 600 ms for closing), so a change here must be matched there.
 */
export const SEARCH_OPEN_MS = 300;
export const SEARCH_CLOSE_MS = 500;

export interface TopNavigationProps {
  /**
   * Null or absent leaves out the back button; an object without goBack still shows it, and
   * pressing it does nothing.
   */
  navigation?: { goBack?: () => void } | null;
  title: string;
  right?: React.ReactNode;
  img?: string;
  showSearch?: boolean;
  onSearch?: (text: string) => void;
  /**
   * Called at once by the clear button, and by closing the search after its animation, even when
   * nothing was typed.
   */
  onClearSearch?: () => void;
  searchPlaceholder?: string;
  showReload?: boolean;
  onReload?: () => void;
  showFilter?: boolean;
  onFilter?: () => void;
}

/**
 * Widens the touch area by 8 on each side: a 40 wide round button answers over 56, an 18 wide icon
 * in the field over 34.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

function RoundButton(props: { onPress?: () => void; label: string; children: React.ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={HIT}
      onPress={props.onPress}
      style={styles.round}
    >
      {props.children}
    </Pressable>
  );
}

export function TopNavigation(props: TopNavigationProps) {
  const {
    navigation,
    title,
    right,
    img = '',
    showSearch = false,
    onSearch,
    onClearSearch,
    searchPlaceholder = 'Tìm kiếm...',
    showReload = false,
    onReload,
    showFilter = false,
    onFilter,
  } = props;
  // The top inset is added to the bar's height and pushes the row down, so the background reaches
  // the top edge: an inset of 47 gives a bar of 102 with the 55 high row at its foot.
  const insets = useSafeAreaInsets();
  const [searchOpen, setSearchOpen] = React.useState(false);
  const [text, setText] = React.useState('');
  // Runs from 0 (closed) to 1 (open), kept in a ref so that every render uses the same value. At
  // 0.25 the title has opacity 0.75 and the field takes a quarter of the middle area's width.
  const progress = React.useRef(new Animated.Value(0)).current;
  const inputRef = React.useRef<RNTextInput>(null);
  const onPicture = img !== '';

  // The field must be mounted before it can widen or take the focus, so opening sets searchOpen
  // first; focusing waits for the end of the animation, when inputRef has been filled.
  const toggleSearch = () => {
    if (!searchOpen) {
      setSearchOpen(true);
      // Width cannot be animated by the native driver, so the animations run in JavaScript.
      Animated.timing(progress, { toValue: 1, duration: SEARCH_OPEN_MS, useNativeDriver: false }).start(() =>
        inputRef.current?.focus(),
      );
      return;
    }
    Keyboard.dismiss();
    // searchOpen stays true while the field shrinks, otherwise it would vanish at once. The text
    // is emptied in the same callback, so the next opening starts blank.
    Animated.timing(progress, { toValue: 0, duration: SEARCH_CLOSE_MS, useNativeDriver: false }).start(() => {
      setSearchOpen(false);
      setText('');
      onClearSearch?.();
    });
  };

  // Shared by the keyboard's search key and the magnifier in the field. The field stays open with
  // its text, so the search can be refined.
  const submit = () => {
    onSearch?.(text);
    Keyboard.dismiss();
  };

  // Pressing the button can take the focus from the input, so it is given back for typing to go
  // on.
  const clear = () => {
    setText('');
    onClearSearch?.();
    inputRef.current?.focus();
  };

  const iconColor = onPicture ? '#2F2F2F' : AppColors.MainColor;
  // The show flags decide this, not the handlers: with showFilter set and no onFilter, the button
  // is drawn and right is left out.
  const hasButtons = showFilter || showReload || showSearch;

  return (
    <View style={[styles.bar, { width: MAX_W, height: insets.top + 55 }]} testID="top-navigation">
      {onPicture ? (
        <View style={StyleSheet.absoluteFill}>
          <Image
            source={{ uri: img }}
            defaultSource={{ uri: img }}
            style={[StyleSheet.absoluteFill, { opacity: 0.95 }]}
          />
          <BlurView intensity={100} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.1)' }]} />
        </View>
      ) : (
        <LinearGradient
          colors={['#04724D', '#2AB574']}
          start={{ x: 0, y: 1 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={[styles.row, { marginTop: insets.top }]}>
        {navigation ? (
          <RoundButton label="Quay lại" onPress={() => navigation.goBack?.()}>
            <Ionicons name="chevron-back" size={22} color="#2F2F2F" />
          </RoundButton>
        ) : null}
        {/* The field grows over the title's place only: the free width between the back button and the
            right group, so the buttons stay clear of it. */}
        <View style={styles.middle} testID="top-navigation-middle">
          <Animated.View
            style={[styles.titleWrap, showSearch && { opacity: Animated.subtract(1, progress) }]}
            pointerEvents={searchOpen ? 'none' : 'auto'}
          >
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {title}
            </Text>
          </Animated.View>
          {showSearch && searchOpen ? (
            <Animated.View
              testID="top-navigation-search-field"
              style={[
                styles.searchField,
                { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
              ]}
            >
              <TextInput
                ref={inputRef}
                value={text}
                onChangeText={setText}
                placeholder={searchPlaceholder}
                placeholderTextColor="#999"
                returnKeyType="search"
                onSubmitEditing={submit}
                style={styles.searchInput}
                testID="top-navigation-search-input"
              />
              {text !== '' ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Xoá" onPress={clear} hitSlop={HIT}>
                  <Ionicons name="close-circle" size={18} color="#999" />
                </Pressable>
              ) : null}
              <Pressable accessibilityRole="button" accessibilityLabel="Tìm" onPress={submit} hitSlop={HIT}>
                <Feather name="search" size={18} color={AppColors.MainColor} />
              </Pressable>
            </Animated.View>
          ) : null}
        </View>
        <View style={styles.rightGroup}>
          {showFilter ? (
            <RoundButton label="Lọc" onPress={onFilter}>
              <MaterialCommunityIcons
                name={onPicture ? 'filter-outline' : 'filter'}
                size={20}
                color={iconColor}
              />
            </RoundButton>
          ) : null}
          {showReload ? (
            <RoundButton label="Tải lại" onPress={onReload}>
              <Feather name="refresh-cw" size={18} color={iconColor} />
            </RoundButton>
          ) : null}
          {showSearch ? (
            <RoundButton label={searchOpen ? 'Đóng tìm kiếm' : 'Mở tìm kiếm'} onPress={toggleSearch}>
              <Feather name={searchOpen ? 'x' : 'search'} size={18} color="#2F2F2F" />
            </RoundButton>
          ) : null}
          {!hasButtons ? right : null}
        </View>
      </View>
    </View>
  );
}

/**
 * searchField is positioned absolutely inside middle, so its percentage width is measured against
 * that area and the title beneath does not move. The row's height of 55 must match the 55 added to
 * the inset in the bar's height.
 */
const styles = StyleSheet.create({
  bar: {
    zIndex: 10,
    overflow: 'hidden',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  row: { height: 55, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, height: 40, justifyContent: 'center' },
  titleWrap: {},
  title: { fontSize: 17, fontWeight: 'bold', color: '#fff' },
  searchField: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  // a web input keeps a width of its own unless allowed to shrink
  searchInput: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 0 },
  rightGroup: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
