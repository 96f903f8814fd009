import type { AlertButton } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: PendingAlert[]) => void;

/** Alerts waiting to be shown, oldest first; the web host shows the first one. */
export function createAlertQueue() {
  let alerts: PendingAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(alerts));
  return {
    push(title: string, message?: string, buttons?: AlertButton[]) {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      alerts = [...alerts, { id: nextId++, title, message, buttons: list }];
      emit();
    },
    /** Closes the alert and then runs the pressed button's action, as the native dialog does. */
    press(id: number, button: AlertButton | undefined) {
      alerts = alerts.filter((a) => a.id !== id);
      emit();
      button?.onPress?.();
    },
    current: () => alerts[0],
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
