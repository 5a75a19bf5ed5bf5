import type * as NotificationsModule from 'expo-notifications';

import type { Reminder } from '@/model/reminderSchedule';

/**
 * The notifications module, loaded on first use: where it cannot load (Expo Go on Android, which
 * no longer carries it), reminders are simply not offered and the app starts as usual.
 */
function notifications(): typeof NotificationsModule | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here so a missing module is caught
    return require('expo-notifications') as typeof NotificationsModule;
  } catch {
    return undefined;
  }
}

/** Phones can remind while the app is closed, where the module is there. */
export const remindersSupported = notifications() !== undefined;

/** Asks for the right to notify, only when the user turns reminders on. */
export async function allowReminders(): Promise<boolean> {
  const n = notifications();
  if (!n) return false;
  const now = await n.getPermissionsAsync();
  if (now.granted) return true;
  if (!now.canAskAgain) return false;
  return (await n.requestPermissionsAsync()).granted;
}

/** Replaces every scheduled reminder with these. */
export async function scheduleReminders(list: Reminder[]): Promise<void> {
  const n = notifications();
  if (!n) return;
  await n.cancelAllScheduledNotificationsAsync();
  for (const r of list) {
    await n.scheduleNotificationAsync({
      // A tap opens the app, which starts on Today.
      content: { title: r.title },
      trigger: {
        type: n.SchedulableTriggerInputTypes.WEEKLY,
        weekday: r.weekday,
        hour: r.hour,
        minute: r.minute,
      },
    });
  }
}
