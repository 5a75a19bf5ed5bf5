import type * as NotificationsModule from 'expo-notifications';

import type { Reminder } from '@/model/reminderSchedule';

import type { Reminders } from './ports';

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

/** Asks for the right to notify, only when the user turns reminders on. */
async function allow(): Promise<boolean> {
  const n = notifications();
  if (!n) return false;
  const now = await n.getPermissionsAsync();
  if (now.granted) return true;
  if (!now.canAskAgain) return false;
  return (await n.requestPermissionsAsync()).granted;
}

/** Whether the app may notify now: the user may have allowed it in the settings meanwhile. */
async function granted(): Promise<boolean> {
  const n = notifications();
  return n ? (await n.getPermissionsAsync()).granted : false;
}

async function replaceAll(n: typeof NotificationsModule, list: Reminder[]): Promise<void> {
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

// Replacing is a cancel and then one call per reminder: two at once would each keep their own.
// One runs at a time; of those waiting only the latest runs.
let queue: Promise<void> = Promise.resolve();
let latest = 0;

function schedule(list: Reminder[]): Promise<void> {
  const n = notifications();
  if (!n) return Promise.resolve();
  const mine = ++latest;
  const run = queue.then(() => (mine === latest ? replaceAll(n, list) : undefined));
  queue = run.catch(() => {});
  return run;
}

/** Phones can remind while the app is closed, where the module is there. */
export const reminders: Reminders = {
  supported: notifications() !== undefined,
  allow,
  granted,
  schedule,
};
