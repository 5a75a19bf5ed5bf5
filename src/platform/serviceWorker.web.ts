import type { ServiceWorker } from './ports';

// A main thread busy for that long still gets its worker.
const IDLE_WAIT_MS = 5000;

/**
 * The web build's worker (written by `npm run build:web`) makes the app start with no network and
 * plays downloaded videos from the Cache Storage. The development server has none.
 */
function registerWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    linkManifest();
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // A plain export has no worker; the app works online as before.
    });
  };
  // After load and in an idle moment, so the worker's own downloads (its precache of the whole
  // app) compete neither with the first screen's pictures nor with the start-up's drawing.
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: IDLE_WAIT_MS })
      : setTimeout(register, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** The installable app's manifest, linked by the app rather than the page: see tools/web.mjs. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.append(link);
}

export const serviceWorker: ServiceWorker = { register: registerWorker };
