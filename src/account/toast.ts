import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'error' | 'info';

const VISIBLE_MS = 5000;
const TOP_OFFSET = 100;

interface Pending {
  type: ToastType;
  title: string;
  message?: string;
}

const waiting: Pending[] = [];
let showing = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

function next() {
  if (fallback) clearTimeout(fallback);
  fallback = undefined;
  const item = waiting.shift();
  if (!item) {
    showing = false;
    return;
  }
  showing = true;
  Toast.show({
    type: item.type,
    text1: item.title,
    text2: item.message,
    position: 'top',
    topOffset: TOP_OFFSET,
    visibilityTime: VISIBLE_MS,
    onHide: next,
  });
  // the host reports a hide only while it is mounted; the queue must not stall without it
  fallback = setTimeout(next, VISIBLE_MS + 1000);
}

/**
 * One toast at the top of the screen, hidden after five seconds. The toast host shows one at a time and
 * would replace the one on screen, so a toast asked for meanwhile waits its turn.
 */
export function showToast(type: ToastType, title: string, message?: string): void {
  waiting.push({ type, title, message });
  if (!showing) next();
}
