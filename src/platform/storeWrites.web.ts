import type { StoreWrites } from './ports';

/** The web: another tab's write to the same origin's storage arrives as a `storage` event. */
export const storeWrites: StoreWrites = {
  watch(fn) {
    if (typeof window === 'undefined') return () => {};
    const on = (e: StorageEvent) => {
      if (e.key !== null) fn(e.key);
    };
    window.addEventListener('storage', on);
    return () => window.removeEventListener('storage', on);
  },
};
