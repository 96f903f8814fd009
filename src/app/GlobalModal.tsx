/*
 * Keeps one app-wide message dialog in React context. The provider owns the visible flag and the
 * content, the hook hands them out with the show and hide functions, and the dialog component
 * draws them. The dialog must be mounted inside the provider, or nothing appears when a message is
 * shown. There is no queue: showing a second message replaces the first.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../shared/ui/Text';

type ModalContent = string | React.ReactElement | null;

export interface GlobalModalValue {
  modalVisible: boolean;
  modalContent: ModalContent;
  showModal(content: string | React.ReactElement): void;
  hideModal(): void;
}

/**
 * Null by default, so the hook can tell a missing provider from a closed dialog.
 */
const GlobalModalContext = React.createContext<GlobalModalValue | null>(null);

export function GlobalModalProvider({ children }: { children: React.ReactNode }) {
  const [modalVisible, setVisible] = React.useState(false);
  const [modalContent, setContent] = React.useState<ModalContent>(null);
  // The memo keeps the value's identity until the flag or the content changes, so a re-render of
  // the provider alone does not redraw its consumers.
  const value = React.useMemo<GlobalModalValue>(
    () => ({
      modalVisible,
      modalContent,
      showModal(content) {
        setContent(content);
        setVisible(true);
      },
      hideModal() {
        setVisible(false);
        setContent(null);
      },
    }),
    [modalVisible, modalContent],
  );
  return <GlobalModalContext.Provider value={value}>{children}</GlobalModalContext.Provider>;
}

export function useGlobalModal(): GlobalModalValue {
  const value = React.useContext(GlobalModalContext);
  if (!value) throw new Error('useGlobalModal must be used inside GlobalModalProvider');
  return value;
}

export function GlobalModal() {
  const { modalVisible, modalContent, hideModal } = useGlobalModal();
  // `onRequestClose` answers Android's back button. A string is wrapped in Text because React
  // Native cannot draw bare text in a View; an element is drawn unchanged.
  return (
    <Modal visible={modalVisible} transparent animationType="fade" onRequestClose={hideModal} accessibilityLabel="Thông báo">
      <View style={styles.veil}>
        <View style={styles.box} testID="global-modal">
          {typeof modalContent === 'string' ? <Text style={styles.text}>{modalContent}</Text> : modalContent}
          <Pressable accessibilityRole="button" onPress={hideModal} style={styles.button}>
            <Text style={styles.buttonText}>Đóng</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { minWidth: 250, backgroundColor: '#fff', borderRadius: 12, padding: 20, alignItems: 'center' },
  text: { fontSize: 16, textAlign: 'center', color: '#191919' },
  button: { marginTop: 16, paddingVertical: 8, paddingHorizontal: 24, borderRadius: 8, backgroundColor: '#017129' },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
});
