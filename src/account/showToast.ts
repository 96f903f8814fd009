import Toast from 'react-native-toast-message';

import { createToastQueue, TOAST_VISIBLE_MS, type ToastType } from './toastQueue';

const queue = createToastQueue((toast, onHide) =>
  Toast.show({
    type: toast.type,
    text1: toast.title,
    text2: toast.message,
    position: 'top',
    topOffset: 100,
    visibilityTime: TOAST_VISIBLE_MS,
    onHide,
  }),
);

/** A short banner at the top of the screen, through the app's toast host; toasts take turns. */
export function showToast(type: ToastType, title: string, message?: string): void {
  queue.push({ type, title, message });
}
