import type { Reminders } from './ports';

/** A closed page cannot show a notification: the web has no reminders. */
export const reminders: Reminders = {
  supported: false,
  allow: async () => false,
  granted: async () => false,
  schedule: async () => {},
};
