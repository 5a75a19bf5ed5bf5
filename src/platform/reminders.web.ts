import type { Reminders } from './ports';

/** A page cannot be woken to notify while it is closed: the web has no reminders. */
export const reminders: Reminders = {
  supported: false,
  allow: async () => false,
  granted: async () => false,
  schedule: async () => {},
};
