/*
 * Shows alerts on the web as a modal dialog, one at a time. Calls to `alertDialog.alert` only add
 * to a module-level queue, which a mounted `AlertHost` watches, rendering its oldest entry.
 * Pressing a button goes back through the queue, which drops that alert, notifies the host and
 * then runs the button's action. Without a mounted host, alerts wait unseen.
 */
import React from 'react';
import { Modal, Pressable, Text as RNText, StyleSheet, View, type TextProps } from 'react-native';

import { createAlertQueue, type PendingAlert } from './queue';
import type { AlertButton, AlertDialog } from './types';

/** The dialog's text: every one has its own style; the system font scale is capped as in the app's own texts. */
function Text(props: TextProps) {
  // The props are spread last, so a caller can still override the cap.
  return <RNText maxFontSizeMultiplier={1.2} {...props} />;
}

// react-native-web's Alert.alert does nothing, so the web shows its own dialog.
const queue = createAlertQueue();

export const alertDialog = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    queue.push(title, message, buttons);
  },
} satisfies AlertDialog;

export function AlertHost() {
  // Starting from the queue's head shows an alert that was pushed before the host mounted.
  const [current, setCurrent] = React.useState<PendingAlert | undefined>(queue.current());
  // `subscribe` returns its own unsubscribe function, which React runs as the cleanup on unmount.
  React.useEffect(() => queue.subscribe(() => setCurrent(queue.current())), []);
  if (!current) return null;
  // A close request, such as the Escape key, counts as pressing the cancel button. With none, as
  // in an alert with just the default OK, the request is ignored and the dialog stays until a
  // button is pressed.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel && queue.press(current.id, cancel)}
      accessibilityLabel={current.title}
    >
      <View style={styles.veil}>
        <View style={styles.box} accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.row}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                onPress={() => queue.press(current.id, b)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#fff', borderRadius: 14, paddingTop: 20, paddingHorizontal: 20, minWidth: 270, maxWidth: 420 },
  title: { fontSize: 17, fontWeight: '700', color: '#191919', textAlign: 'center' },
  message: { fontSize: 14, color: '#333', textAlign: 'center', marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16, marginBottom: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#017129' },
  cancelText: { color: '#555', fontWeight: '500' },
  destructiveText: { color: '#D32F2F' },
});
