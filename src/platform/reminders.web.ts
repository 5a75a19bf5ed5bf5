import type { Reminder } from '@/model/reminderSchedule';

/** A page cannot be woken to notify while it is closed: the web has no reminders. */
export const remindersSupported = false;

export const allowReminders = async (): Promise<boolean> => false;

export const scheduleReminders = async (_list: Reminder[]): Promise<void> => {};
