import type { NetworkState } from './ports';

/**
 * The browser's word. Some browsers keep `navigator.onLine` true while every request fails, so
 * the app also judges by its own requests (`Connectivity`).
 */
export const networkState: NetworkState = {
  watch(fn) {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => fn(true));
    window.addEventListener('offline', () => fn(false));
    fn(navigator.onLine !== false);
  },
};
