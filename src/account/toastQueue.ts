import type { ToastType } from '../shared/toast';

export type { ToastType };

export interface ToastRequest {
  type: ToastType;
  title: string;
  message?: string;
}

/** What a toast host offers: show one toast and say when it has gone. */
export type ShowOnHost = (toast: ToastRequest, onHide: () => void) => void;

export const TOAST_VISIBLE_MS = 5000;

/**
 * One toast at a time; one asked for while another shows waits its turn. The host's own hide notice
 * moves the queue on; a host that never reports (none mounted) is passed over after a grace period,
 * so the queue cannot stall for the rest of the run.
 */
export function createToastQueue(show: ShowOnHost, graceMs = TOAST_VISIBLE_MS + 1500) {
  const waiting: ToastRequest[] = [];
  let showing = false;

  const next = () => {
    const toast = waiting.shift();
    if (!toast) {
      showing = false;
      return;
    }
    showing = true;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      next();
    };
    const timer = setTimeout(finish, graceMs);
    show(toast, finish);
  };

  return {
    push(toast: ToastRequest) {
      waiting.push(toast);
      if (!showing) next();
    },
    get pending() {
      return waiting.length;
    },
  };
}
