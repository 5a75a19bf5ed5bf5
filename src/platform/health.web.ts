import type { Health } from './ports';

/** Browsers have no health store to write to. */
export const health: Health = {
  supported: false,
  allow: async () => false,
  record: () => Promise.reject(new Error('no health store')),
  openSettings: () => {},
  installed: async () => false,
  openStore: () => {},
};
