/*
 * Shows a field that sums up the chosen options and opens a dialog with a search box, a select-all
 * row and a list of checkboxes. The selection belongs to the owner: each tick is computed from the
 * selected prop and reported at once through onChange, and it shows only when the owner passes the
 * new list back. Only the open flag and the search text are kept here. Closing the dialog
 * therefore neither confirms nor undoes anything.
 */
import React, { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  allSelected,
  filterOptions,
  multiSelectSummary,
  toggleAll,
  toggleValue,
  type SelectOption,
} from './multiSelectLogic';
import { Text } from '../shared/ui/Text';
import { TextInput } from '../shared/ui/TextInput';
import { Checkbox } from './Checkbox';
import { FIELD_BOX, KIT_BLUE, PLACEHOLDER } from './fieldBox';

/**
 * V is the type of an option's value. Values are compared with includes() and turned into list
 * keys with String(), so they need stable identity and distinct string forms.
 */
export interface MultiSelectProps<V> {
  options?: readonly SelectOption<V>[];
  /**
   * Read and never changed here. Without it the field counts as empty, whatever was reported
   * before.
   */
  selected?: readonly V[];
  /**
   * Receives the complete new selection, not the single value that changed.
   */
  onChange: (selected: V[]) => void;
  placeholder?: string;
  searchPlaceholder?: string;
  modalTitle?: string;
  style?: StyleProp<ViewStyle>;
  modalStyle?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
  /**
   * Added to ticked rows only, after optionStyle and the built-in highlight, so it overrides both.
   */
  selectedStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The defaults for options and selected keep the field usable before the owner has data: it shows
 * the placeholder and the dialog opens with an empty list.
 */
export function MultiSelect<V>({
  options = [],
  selected = [],
  onChange,
  placeholder = 'Chọn...',
  searchPlaceholder = 'Tìm kiếm...',
  modalTitle = 'Chọn nhiều mục',
  style,
  modalStyle,
  optionStyle,
  selectedStyle,
  testID,
}: MultiSelectProps<V>) {
  const [open, setOpen] = useState(false);
  // kept while the dialog is closed, so it opens again on the same search
  const [search, setSearch] = useState('');
  // Null means that nothing is chosen and the placeholder is shown. One to three choices are
  // listed by label, as in 'Apple, Grape'; four read 'Đã chọn 4 mục'.
  const summary = multiSelectSummary(options, selected);
  // Measured against all options and not the filtered rows, to match what the select-all row does.
  // With five fruits and the search 'AN' showing three, a tap still chooses all five, and the row
  // turns into "unselect all" only when all five are chosen.
  const everything = allSelected(options, selected);
  // The search narrows only the rows that are drawn. Choices hidden by it stay selected and still
  // count in the number beside the select-all row.
  const shown = filterOptions(options, search);

  // The dialog is transparent so that its own half-dark backdrop shows the screen behind. The
  // system's close request and the close button both just clear the open flag. Taps on rows are
  // let through while the keyboard is up, so a search result can be ticked with the first tap.
  return (
    <>
      <TouchableOpacity
        accessibilityRole="button"
        testID={testID}
        style={[styles.field, style]}
        onPress={() => setOpen(true)}
      >
        <Text style={summary === null ? styles.placeholder : styles.value} numberOfLines={1}>
          {summary ?? placeholder}
        </Text>
      </TouchableOpacity>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel={modalTitle}
      >
        <View style={styles.backdrop}>
          <View style={[styles.dialog, modalStyle]}>
            <Text style={styles.title}>{modalTitle}</Text>
            <TextInput
              autoFocus
              value={search}
              onChangeText={setSearch}
              placeholder={searchPlaceholder}
              placeholderTextColor={PLACEHOLDER}
              accessibilityLabel={searchPlaceholder}
              style={styles.search}
            />
            <View style={styles.allRow}>
              <Checkbox
                testID="multi-select-all"
                label={everything ? 'Bỏ chọn tất cả' : 'Chọn tất cả'}
                checked={everything}
                onChange={() => onChange(toggleAll(options, selected))}
                style={styles.allBox}
                labelStyle={styles.allLabel}
              />
              {selected.length > 0 ? <Text style={styles.count}>Đã chọn: {selected.length}</Text> : null}
            </View>
            <FlatList
              style={styles.list}
              data={shown}
              keyExtractor={(o) => String(o.value)}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => {
                // includes() compares objects by reference, so an owner with object values must
                // pass the same instances in options and selected.
                const chosen = selected.includes(item.value);
                // Toggling starts from the current selected prop: with ['grape'], a tap on Apple
                // reports ['grape', 'apple'], and a tap on Grape reports []. In the style array
                // later entries win, so the chosen styles override the caller's general option
                // style.
                return (
                  <Checkbox
                    label={item.label}
                    checked={chosen}
                    onChange={() => onChange(toggleValue(selected, item.value))}
                    style={[styles.option, optionStyle, chosen && styles.optionChosen, chosen && selectedStyle]}
                    labelStyle={styles.optionLabel}
                  />
                );
              }}
            />
            <Pressable accessibilityRole="button" style={styles.close} onPress={() => setOpen(false)}>
              <Text style={styles.closeText}>Đóng</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The list is capped at 300 so that a long one scrolls inside the dialog and the close button
 * stays below it. In the select-all row, allBox takes the free width and keeps the count at the
 * right.
 */
const styles = StyleSheet.create({
  field: FIELD_BOX,
  placeholder: { fontSize: 16, color: PLACEHOLDER },
  value: { fontSize: 16, color: '#333' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 },
  dialog: { backgroundColor: '#fff', borderRadius: 12, padding: 16 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12, color: '#222' },
  search: {
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 40,
    fontSize: 16,
    marginBottom: 8,
  },
  allRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  allBox: { flex: 1 },
  allLabel: { marginLeft: 10, fontSize: 16, fontWeight: '600', color: '#333' },
  count: { fontSize: 14, color: KIT_BLUE },
  list: { maxHeight: 300 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: 6,
  },
  optionChosen: { backgroundColor: '#E8F2FF' },
  optionLabel: { marginLeft: 10, fontSize: 16, color: '#333' },
  close: {
    marginTop: 12,
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: KIT_BLUE,
    borderRadius: 8,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  closeText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
