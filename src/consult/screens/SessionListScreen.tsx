/*
 * Lists the stored conversations and lets the user open, start, rename or delete one. The store
 * stays the source of truth: the list and the active id are reloaded whenever the screen gains
 * focus and after a rename or delete, and are not edited in place. Opening or starting a
 * conversation returns no value to the previous screen; it records the active id in the store and
 * then goes back, so the id must be written before the navigation. Store failures in these
 * operations pass through one handler that logs them and shows a fixed message.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../shared/ServicesContext';
import { Text } from '../../shared/ui/Text';
import { TextInput } from '../../shared/ui/TextInput';
import { logger } from '../../lib/logger';
import { ConsultColors } from '../components/consultColors';
import { StackHeader, stackHeaderStyles } from '../components/StackHeader';
import type { SessionRecord, SessionSummary } from '../types';
import { sessionDateText } from './dateText';

/** The session store operations this screen uses. */
export interface SessionListStore {
  getSessions(): Promise<SessionSummary[]>;
  /**
   * Null matches no row, so the list then shows no highlight and no dot.
   */
  getActiveSessionId(): Promise<string | null>;
  setActiveSessionId(id: string): Promise<void>;
  /**
   * This screen does not count on the new session being active; it passes the returned id to
   * setActiveSessionId itself.
   */
  createSession(): Promise<SessionRecord>;
  /**
   * The title sent from here is already trimmed and never empty.
   */
  renameSession(id: string, title: string): Promise<void>;
  deleteSession(id: string): Promise<void>;
}

const log = logger('SessionList');

type RenameTarget = { id: string; title: string };

/** What the user is told when the conversation store fails; the screen stays usable. */
export const SESSION_LIST_ERRORS = {
  load: 'Không đọc được lịch sử tư vấn. Vui lòng thử lại.',
  open: 'Không mở được cuộc trò chuyện. Vui lòng thử lại.',
  start: 'Không tạo được cuộc trò chuyện mới. Vui lòng thử lại.',
  delete: 'Không xoá được cuộc trò chuyện. Vui lòng thử lại.',
  rename: 'Không đổi được tên cuộc trò chuyện. Vui lòng thử lại.',
} as const;

export function SessionListScreen() {
  // The store and the dialogs come from the services context, so the screen can run against other
  // implementations.
  const { sessions: store, alert: alertDialog } = useServices();
  const navigation = useNavigation();
  const [sessions, setSessions] = useState<SessionSummary[]>([]);
  // Kept apart from the list and compared with each row's id while rendering; an id that is not in
  // the list simply highlights nothing.
  const [activeId, setActiveId] = useState<string | null>(null);
  // Doubles as the visibility of the rename dialog: null is closed, a target is open.
  const [renameTarget, setRenameTarget] = useState<RenameTarget | null>(null);
  // The draft lives apart from the target, so typing never changes the title shown in the list
  // behind the dialog.
  const [renameText, setRenameText] = useState('');

  // Memoised because load depends on it, and the focus effect depends on load. Its first argument
  // is a key of SESSION_LIST_ERRORS, which picks the message and also names the failed operation
  // in the log.
  const fail = useCallback(
    (what: keyof typeof SESSION_LIST_ERRORS, error: unknown) => {
      log.warn(what, 'failed:', error);
      alertDialog.alert('Lỗi', SESSION_LIST_ERRORS[what]);
    },
    [alertDialog],
  );

  const load = useCallback(async () => {
    try {
      // Both reads must succeed before either state is set, so a failure of one cannot pair a new
      // list with an old active id.
      const [list, active] = await Promise.all([store.getSessions(), store.getActiveSessionId()]);
      setSessions(list);
      setActiveId(active);
    } catch (error) {
      // The list stays as it was.
      fail('load', error);
    }
  }, [store, fail]);

  // Runs on every focus, not just on mount, so changes made while another screen was in front are
  // picked up. The callback has to stay stable: a new one on each render would run the effect
  // again, and the state set by load would trigger the next render.
  useFocusEffect(
    useCallback(() => {
      // The effect must return nothing or a cleanup function, so the promise is dropped here; load
      // handles its own errors.
      void load();
    }, [load]),
  );

  const back = () => navigation.goBack();

  const open = async (id: string) => {
    try {
      await store.setActiveSessionId(id);
    } catch (error) {
      // Returning here skips back(), so after a failure the user stays on the list and can try
      // again.
      return fail('open', error);
    }
    back();
  };

  const start = async () => {
    try {
      const session = await store.createSession();
      // Creating and activating share one try block: if either fails, the user sees the same
      // message and the screen stays open.
      await store.setActiveSessionId(session.id);
    } catch (error) {
      return fail('start', error);
    }
    back();
  };

  // Deletion takes a second dialog because it cannot be undone; the store is touched only from the
  // destructive button.
  const askDelete = (id: string) => {
    alertDialog.alert('Xoá cuộc trò chuyện?', 'Không thể hoàn tác.', [
      { text: 'Huỷ', style: 'cancel' },
      {
        text: 'Xoá',
        style: 'destructive',
        onPress: () => {
          // The catch comes before the then, so the list is reloaded after a failed delete as well
          // and shows what the store really holds.
          void store
            .deleteSession(id)
            .catch((error: unknown) => fail('delete', error))
            .then(load);
        },
      },
    ]);
  };

  // Reached by a long press on a row; a plain press opens the conversation instead.
  const showActions = (item: SessionSummary) => {
    alertDialog.alert(item.title, undefined, [
      {
        text: 'Đổi tên',
        onPress: () => {
          // The field starts from the current title, and selectTextOnFocus lets the first
          // keystroke replace it.
          setRenameText(item.title);
          setRenameTarget({ id: item.id, title: item.title });
        },
      },
      { text: 'Xoá', style: 'destructive', onPress: () => askDelete(item.id) },
      { text: 'Huỷ', style: 'cancel' },
    ]);
  };

  const saveRename = async () => {
    // Both the keyboard's done key and the save button lead here; once the dialog has closed there
    // is no target and nothing is saved.
    if (!renameTarget) return;
    const name = renameText.trim();
    const target = renameTarget;
    // Closes the dialog before the store answers, which is why the target is copied first. A
    // failure is then reported over the list, not over the open dialog.
    setRenameTarget(null);
    // A blank name, such as three spaces, trims to an empty string: the dialog closes and the old
    // title stays.
    if (name) {
      await store.renameSession(target.id, name).catch((error: unknown) => fail('rename', error));
      // Runs after a failed rename too, since the catch above has already settled the error.
      await load();
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StackHeader
        title="Lịch sử tư vấn"
        subtitle={`${sessions.length} cuộc trò chuyện`}
        subtitleTestID="session-count"
        onBack={back}
        right={
          <Pressable onPress={start} accessibilityRole="button" accessibilityLabel="Cuộc trò chuyện mới" hitSlop={8} style={stackHeaderStyles.iconButton} testID="session-new">
            <Feather name="plus" size={22} color={ConsultColors.accent} />
          </Pressable>
        }
      />
      {sessions.length === 0 ? (
        <View style={styles.empty}>
          <Feather name="message-circle" size={64} color={ConsultColors.border} />
          <Text style={styles.emptyText}>Chưa có cuộc trò chuyện nào</Text>
          <Pressable onPress={start} accessibilityRole="button" style={styles.startButton}>
            <Text style={styles.startText}>Bắt đầu trò chuyện</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          data={sessions}
          keyExtractor={(s) => s.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            // Computed for each row from the id, so at most the rows with the stored active id get
            // the accent colours and the dot.
            const active = item.id === activeId;
            return (
              <Pressable
                onPress={() => open(item.id)}
                onLongPress={() => showActions(item)}
                accessibilityRole="button"
                testID={`session-row-${item.id}`}
                style={[styles.row, active && styles.rowActive]}
              >
                <Feather name="message-circle" size={20} color={active ? ConsultColors.accent : ConsultColors.muted} />
                <View style={styles.rowText}>
                  <Text numberOfLines={1} style={[styles.rowTitle, active && styles.rowTitleActive]}>
                    {item.title}
                  </Text>
                  <Text style={styles.rowDate}>{sessionDateText(item.updatedAt)}</Text>
                </View>
                {active ? <View style={styles.dot} testID="session-active-dot" /> : null}
                <Feather name="chevron-right" size={18} color={ConsultColors.muted} />
              </Pressable>
            );
          }}
        />
      )}
      <Modal
        visible={renameTarget !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setRenameTarget(null)}
        accessibilityLabel="Đổi tên"
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>Đổi tên</Text>
            <TextInput
              style={styles.dialogInput}
              value={renameText}
              onChangeText={setRenameText}
              autoFocus
              selectTextOnFocus
              returnKeyType="done"
              onSubmitEditing={saveRename}
              testID="rename-input"
            />
            <View style={styles.dialogButtons}>
              <Pressable onPress={() => setRenameTarget(null)} accessibilityRole="button" style={styles.dialogButton}>
                <Text style={styles.dialogCancel}>Huỷ</Text>
              </Pressable>
              <Pressable onPress={saveRename} accessibilityRole="button" style={[styles.dialogButton, styles.dialogSave]}>
                <Text style={styles.dialogSaveText}>Lưu</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ConsultColors.screenBg },
  list: { padding: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: ConsultColors.card,
  },
  rowActive: { backgroundColor: ConsultColors.accentSoft },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: ConsultColors.assistantText },
  rowTitleActive: { color: ConsultColors.accent },
  rowDate: { fontSize: 12, color: ConsultColors.muted, marginTop: 3 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ConsultColors.accent },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  emptyText: { fontSize: 15, color: ConsultColors.muted },
  startButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 11, borderRadius: 10, backgroundColor: ConsultColors.accent },
  startText: { color: '#fff', fontWeight: '600' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { alignSelf: 'stretch', maxWidth: 420, width: '100%', borderRadius: 14, backgroundColor: ConsultColors.card, padding: 18, gap: 14 },
  dialogTitle: { fontSize: 17, fontWeight: '700', color: ConsultColors.assistantText },
  dialogInput: { borderWidth: 1, borderColor: ConsultColors.border, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 8 },
  dialogCancel: { color: ConsultColors.muted, fontWeight: '600' },
  dialogSave: { backgroundColor: ConsultColors.accent },
  dialogSaveText: { color: '#fff', fontWeight: '600' },
});
