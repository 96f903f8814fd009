/** A reminder the device shows at a given time, while the app is closed where the platform allows it. */
export interface LocalReminder {
  id: string;
  /** ms since the epoch */
  at: number;
  title: string;
  body: string;
  /** Handed back when the user opens the reminder. */
  data: Record<string, string>;
}

export type ReminderPermission = 'granted' | 'denied' | 'default' | 'unavailable';

/**
 * The system's local notifications. Nothing here leaves the device: reminders are scheduled on it.
 * Where the system refuses (or has no notifications), scheduling does nothing and says so through
 * `permission()`; the app's own list of reminders is the one that always holds.
 */
export interface LocalReminders {
  permission(): Promise<ReminderPermission>;
  /** Asks the user, from a press, for the right to show notifications. */
  requestPermission(): Promise<ReminderPermission>;
  /** Schedules each reminder (replacing one with the same id); past ones are left out. */
  schedule(reminders: readonly LocalReminder[]): Promise<void>;
  cancel(ids: readonly string[]): Promise<void>;
  /** Calls `handler` with the data of a reminder the user opens; gives the function that stops it. */
  onOpen(handler: (data: Record<string, string>) => void): () => void;
}
