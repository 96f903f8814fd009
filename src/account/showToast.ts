import Toast from 'react-native-toast-message';

import { createToastQueue, TOAST_VISIBLE_MS, type ToastType } from './toastQueue';

type Listener = (shown: boolean) => void;
const listeners = new Set<Listener>();
let toastShown = false;
function setShown(next: boolean) {
  toastShown = next;
  for (const l of listeners) l(next);
}

/** Whether a toast is on the screen now, and a way to follow it (for the toast host). */
export function isToastShown(): boolean {
  return toastShown;
}
export function onToastShown(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const queue = createToastQueue((toast, onHide) => {
  setShown(true);
  Toast.show({
    type: toast.type,
    text1: toast.title,
    text2: toast.message,
    position: 'top',
    topOffset: 100,
    visibilityTime: TOAST_VISIBLE_MS,
    onHide: () => {
      setShown(false);
      onHide();
    },
  });
});

/** A short banner at the top of the screen, through the app's toast host; toasts take turns. */
export function showToast(type: ToastType, title: string, message?: string): void {
  queue.push({ type, title, message });
}
