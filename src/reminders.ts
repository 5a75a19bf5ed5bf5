import * as Notifications from 'expo-notifications';

import type { Reminder } from './reminderSchedule';

/** Phones can remind while the app is closed. */
export const remindersSupported = true;

/** Asks for the right to notify, only when the user turns reminders on. */
export async function allowReminders(): Promise<boolean> {
  const now = await Notifications.getPermissionsAsync();
  if (now.granted) return true;
  if (!now.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Replaces every scheduled reminder with these. */
export async function scheduleReminders(list: Reminder[]): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
  for (const r of list) {
    await Notifications.scheduleNotificationAsync({
      // A tap opens the app, which starts on Today.
      content: { title: r.title },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: r.weekday,
        hour: r.hour,
        minute: r.minute,
      },
    });
  }
}
