import type { LocalReminder, LocalReminders, ReminderPermission } from './types';

// A browser schedules nothing for a closed page without a push server, and none is used: while the app
// is open a timer shows each reminder as a notification (when allowed); the app's list holds them all.
const MAX_DELAY = 2 ** 31 - 1;

function api(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function createWebReminders(): LocalReminders {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const handlers = new Set<(data: Record<string, string>) => void>();

  const show = (r: LocalReminder) => {
    timers.delete(r.id);
    const N = api();
    if (!N || N.permission !== 'granted') return;
    try {
      const n = new N(r.title, { body: r.body, tag: r.id, data: r.data });
      n.onclick = () => {
        window.focus();
        handlers.forEach((h) => h(r.data));
        n.close();
      };
    } catch {
      // some browsers show notifications only through a service worker: the in-app list still has it
    }
  };

  const arm = (r: LocalReminder) => {
    const wait = r.at - Date.now();
    if (wait <= 0) return;
    timers.set(
      r.id,
      setTimeout(() => (r.at - Date.now() > 1000 ? arm(r) : show(r)), Math.min(wait, MAX_DELAY)),
    );
  };

  return {
    async permission(): Promise<ReminderPermission> {
      return api()?.permission ?? 'unavailable';
    },
    async requestPermission(): Promise<ReminderPermission> {
      const N = api();
      if (!N) return 'unavailable';
      if (N.permission !== 'default') return N.permission;
      try {
        return await N.requestPermission();
      } catch {
        return N.permission;
      }
    },
    async schedule(reminders) {
      for (const r of reminders) {
        const old = timers.get(r.id);
        if (old) clearTimeout(old);
        timers.delete(r.id);
        arm(r);
      }
    },
    async cancel(ids) {
      for (const id of ids) {
        const t = timers.get(id);
        if (t) clearTimeout(t);
        timers.delete(id);
      }
    },
    onOpen(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

export const localReminders = createWebReminders() satisfies LocalReminders;
