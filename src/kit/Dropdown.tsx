/*
 * Renders a field that shows the chosen option's label and opens a modal list to pick another,
 * with an optional search row. The selection belongs to the parent: a press on a row hands its
 * value to onSelect and closes the dialog, and the field changes once the parent passes a new
 * selected. Opening clears the search, then schedules a scroll that brings the chosen row to the
 * middle; a failed scroll gets one later retry. Pending timers and the retry flag live in refs,
 * since changing them must not cause a render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { filterOptions, type SelectOption } from './multiSelectLogic';
import { Text } from '../shared/ui/Text';
import { TextInput } from '../shared/ui/TextInput';
import { FIELD_ROW, KIT_BLUE, PLACEHOLDER } from './fieldBox';
import { spaceKey } from '../shared/ui/spaceKey';

/**
 * The list sits inside the modal, so it needs a moment to mount and lay out its first rows after
 * opening; a scroll asked for at once could find no list.
 */
export const SCROLL_DELAY_MS = 100;
/**
 * Counted from the reported failure, not from opening: a first scroll that fails at about 100 ms
 * is tried again at about 600 ms.
 */
export const SCROLL_RETRY_MS = 500;

/**
 * Options are matched to the selection with ===, so object values must be the same reference, not
 * an equal copy. Row keys come from String(value), so values also need distinct text forms: 1 and
 * "1" in one list would share a key.
 */
export interface DropdownProps<V> {
  options?: readonly SelectOption<V>[];
  selected?: V | null;
  /**
   * Also called when the row that is already chosen is pressed again.
   */
  onSelect: (value: V) => void;
  placeholder?: string;
  /**
   * Turns on the search row and changes the dialog's title.
   */
  filter?: boolean;
  testID?: string;
}

/** Where the list scrolls when it opens: the chosen row in the full list, or nowhere. */
export function scrollTargetIndex<V>(
  options: readonly SelectOption<V>[],
  selected: V | null | undefined,
): number | null {
  // none, false, zero and empty text count as nothing chosen
  if (!selected) return null;
  // The first match wins when two options share a value. With thirty options, "option25" gives 24,
  // while an unknown value gives -1 and so null.
  const index = options.findIndex((o) => o.value === selected);
  return index >= 0 ? index : null;
}

export function Dropdown<V>({
  options = [],
  selected,
  onSelect,
  placeholder = 'Select...',
  filter = false,
  testID,
}: DropdownProps<V>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const list = useRef<FlatList<SelectOption<V>>>(null);
  // Ids are added and never taken out; clearing a timer that has already fired does nothing, so
  // the leftovers are harmless at unmount.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // True once the current opening has used its one retry.
  const retried = useRef(false);
  const { width, height } = useWindowDimensions();

  // Matched by === alone, so a selected 0 that has an option still shows its label here, although
  // scrollTargetIndex gives no row for it. Without a match the field falls back to the
  // placeholder.
  const chosen = options.find((o) => o.value === selected);
  // The search text has an effect only when filter is on. The spread gives the list its own array,
  // since options is readonly.
  const shown = filter ? filterOptions(options, search) : [...options];

  // The empty dependency list makes the cleanup run at unmount, not on every render, so a pending
  // scroll survives re-renders but not the component.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };
  // A viewPosition of 0.5 centres the row, where 0 would put it at the top. The optional call
  // covers a timer that fires while no list is mounted, for instance after a quick close.
  const scrollTo = (index: number) =>
    list.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });

  // The target index counts rows of the full list, so the search has to be emptied in the same
  // step: with old search text still applied, index 24 could point at another row or past the end.
  // Resetting the retry flag gives each opening its own retry.
  const openDialog = () => {
    setSearch('');
    setOpen(true);
    retried.current = false;
    const index = scrollTargetIndex(options, selected);
    // Compared with null and not by truthiness, because index 0 is a real target.
    if (index !== null) later(SCROLL_DELAY_MS, () => scrollTo(index));
  };
  // Leaves the search text as it is; the next openDialog clears it.
  const close = () => setOpen(false);

  return (
    <>
      <TouchableOpacity accessibilityRole="button" testID={testID} style={styles.field} onPress={openDialog}>
        <Text style={[styles.value, !chosen && styles.placeholder]} numberOfLines={1}>
          {chosen ? chosen.label : placeholder}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color="#666" />
      </TouchableOpacity>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={close}
        accessibilityLabel={filter ? 'Chọn và tìm kiếm' : 'Chọn dữ liệu'}
      >
        <View style={styles.center}>
          <View style={[styles.dialog, { width: width - 40, maxHeight: height * 0.7 }]}>
            <View style={styles.header}>
              <Text style={styles.title}>{filter ? 'Chọn và tìm kiếm' : 'Chọn dữ liệu'}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Đóng"
                style={styles.iconButton}
                onPress={close}
              >
                <Ionicons name="close" size={22} color="#333" />
              </Pressable>
            </View>
            {filter ? (
              <View style={styles.searchRow}>
                <Ionicons name="search" size={18} color="#888" />
                <TextInput
                  autoFocus
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Tìm kiếm..."
                  accessibilityLabel="Tìm kiếm"
                  placeholderTextColor={PLACEHOLDER}
                  style={styles.search}
                />
                {search ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Xóa"
                    style={styles.iconButton}
                    onPress={() => setSearch('')}
                  >
                    <Ionicons name="close-circle" size={18} color="#888" />
                  </Pressable>
                ) : null}
              </View>
            ) : null}
            <FlatList
              ref={list}
              data={shown}
              keyExtractor={(o) => String(o.value)}
              keyboardShouldPersistTaps="handled"
              onScrollToIndexFailed={(info) => {
                // the row is not laid out yet: one more try once it should be
                if (retried.current) return;
                // Set before the retry is scheduled, so a second failure within the 500 ms, or a
                // failure of the retry itself, stops at the check above instead of starting a
                // loop.
                retried.current = true;
                later(SCROLL_RETRY_MS, () => scrollTo(info.index));
              }}
              renderItem={({ item }) => {
                const isChosen = item.value === selected;
                // One function serves both onPress and spaceKey, so the two ways of choosing
                // cannot drift apart. The value is reported before the dialog closes; if onSelect
                // throws, the dialog stays open.
                const pick = () => {
                  onSelect(item.value);
                  close();
                };
                return (
                  <TouchableOpacity
                    accessibilityRole="radio"
                    aria-checked={isChosen}
                    style={[styles.row, isChosen && styles.rowChosen]}
                    onPress={pick}
                    {...spaceKey(pick)}
                  >
                    <Text style={[styles.rowText, isChosen && styles.rowTextChosen]}>{item.label}</Text>
                    {isChosen ? <Ionicons name="checkmark-circle" size={20} color="#007AFF" /> : null}
                  </TouchableOpacity>
                );
              }}
              ListEmptyComponent={
                <View style={styles.empty}>
                  <Ionicons name="search" size={36} color="#bbb" />
                  <Text style={styles.emptyTitle}>Không tìm thấy kết quả</Text>
                  <Text style={styles.emptyHint}>Thử tìm kiếm với từ khóa khác</Text>
                </View>
              }
            />
          </View>
          {/* A press beside the dialog closes it; keys and screen readers use its close button or Escape. It comes
              after the dialog, drawn beneath it, so that the dialog's focus starts on the dialog's first control. */}
          <Pressable
            testID="dropdown-backdrop"
            tabIndex={-1}
            aria-hidden
            importantForAccessibility="no"
            style={[StyleSheet.absoluteFill, styles.backdrop, styles.beneath]}
            onPress={close}
          />
        </View>
      </Modal>
    </>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so placeholder overrides the colour
 * and weight of value, and rowTextChosen those of rowText. The row keeps a transparent 1-wide
 * border at all times, so rowChosen changes its colour without shifting the content.
 */
const styles = StyleSheet.create({
  field: FIELD_ROW,
  value: { flex: 1, fontSize: 16, color: '#333', fontWeight: '500' },
  placeholder: { color: PLACEHOLDER, fontWeight: 'normal' },
  // 44 × 44 to press, the icon drawn at its own size and place
  iconButton: { padding: 11, margin: -11 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  beneath: { zIndex: -1 },
  dialog: { backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#222' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
  },
  search: { flex: 1, height: 40, fontSize: 16, marginHorizontal: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginHorizontal: 8,
    marginVertical: 2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  rowChosen: { backgroundColor: '#E8F2FF', borderColor: '#007AFF' },
  rowText: { fontSize: 16, color: '#333' },
  rowTextChosen: { color: KIT_BLUE, fontWeight: 'bold' },
  empty: { alignItems: 'center', padding: 24 },
  emptyTitle: { marginTop: 8, fontSize: 16, color: '#555', fontWeight: '600' },
  emptyHint: { marginTop: 4, fontSize: 14, color: PLACEHOLDER },
});
