import type { Reminder } from '@/model/reminderSchedule';

import { reminders } from './reminders';

/** A notifications module whose every call answers a little later, as the phone's does. */
const fake = {
  scheduled: [] as string[],
  failNext: false,
  permission: { granted: false, canAskAgain: true },
  asked: 0,
};
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly' },
  cancelAllScheduledNotificationsAsync: async () => {
    await later(5);
    fake.scheduled = [];
  },
  scheduleNotificationAsync: async (req: { content: { title: string } }) => {
    await later(1);
    if (fake.failNext) {
      fake.failNext = false;
      throw new Error('scheduling failed');
    }
    fake.scheduled.push(req.content.title);
  },
  getPermissionsAsync: async () => {
    await later(1);
    return fake.permission;
  },
  requestPermissionsAsync: async () => {
    fake.asked++;
    return fake.permission;
  },
}));

const week = (title: string): Reminder[] =>
  [2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, hour: 18, minute: 0, title }));

beforeEach(() => {
  fake.scheduled = [];
  fake.failNext = false;
});

it('overlapping reschedules leave only the latest six', async () => {
  // A language switch asks twice in a row, and a third word follows before either is done.
  await Promise.all([
    reminders.schedule(week('ru')),
    reminders.schedule(week('uz')),
    reminders.schedule(week('en')),
  ]);
  expect(fake.scheduled).toEqual(week('en').map((r) => r.title));
});

it('a rescheduling that fails says so and does not hold up the next', async () => {
  fake.failNext = true;
  const first = reminders.schedule(week('ru'));
  await expect(first).rejects.toThrow('scheduling failed');
  await reminders.schedule(week('uz'));
  expect(fake.scheduled).toEqual(week('uz').map((r) => r.title));
});

it('granted reads the permission as it is now, without asking', async () => {
  fake.permission = { granted: false, canAskAgain: false };
  expect(await reminders.granted()).toBe(false);
  fake.permission = { granted: true, canAskAgain: true }; // allowed in the settings meanwhile
  expect(await reminders.granted()).toBe(true);
  expect(fake.asked).toBe(0);
});
