/*
 * Schedules reminders with the system through expo-notifications and reports the ones the user
 * opens. The handler set at load decides how a reminder shows while the app is in front. On
 * Android, asking for permission and scheduling both set up the channel first, since the scheduled
 * trigger names it.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalReminders, ReminderPermission } from './types';

// expo-notifications: the Expo SDK's own maintained module for local notifications (scheduled by the
// system, so they show while the app is closed; no push service and no account are involved).
const CHANNEL = 'followup';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/**
 * Any other status, such as 'undetermined', becomes 'default': the user has not decided yet.
 */
function asPermission(status: Notifications.PermissionStatus | string): ReminderPermission {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'default';
}

async function ensureChannel() {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Nhắc tái khám',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

export const localReminders = {
  async permission() {
    return asPermission((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    // Newer Android shows the prompt only once a channel exists.
    await ensureChannel();
    return asPermission((await Notifications.requestPermissionsAsync()).status);
  },
  async schedule(reminders) {
    await ensureChannel();
    for (const r of reminders) {
      if (r.at <= Date.now()) continue;
      // Cancelling first clears an earlier schedule with this id; a failed cancel does not stop
      // the new one.
      await Notifications.cancelScheduledNotificationAsync(r.id).catch(() => undefined);
      await Notifications.scheduleNotificationAsync({
        identifier: r.id,
        content: { title: r.title, body: r.body, data: r.data },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(r.at), channelId: CHANNEL },
      });
    }
  },
  async cancel(ids) {
    for (const id of ids) await Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined);
  },
  onOpen(handler) {
    const pass = (response: Notifications.NotificationResponse | null) => {
      const data = response?.notification.request.content.data;
      // Values are turned to text, as the contract promises: 5 arrives as "5".
      if (data) handler(Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])));
    };
    // a reminder that started the app, then every one opened while it runs
    let live = true;
    // This answer comes later, so the caller may have unsubscribed by then; `live` keeps it from
    // reaching a stopped handler.
    void Notifications.getLastNotificationResponseAsync()
      .then((r) => {
        if (live) pass(r);
      })
      .catch(() => undefined);
    const sub = Notifications.addNotificationResponseReceivedListener(pass);
    return () => {
      live = false;
      sub.remove();
    };
  },
} satisfies LocalReminders;
