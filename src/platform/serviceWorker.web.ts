import type { ServiceWorker } from './ports';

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
  // After load, so the worker's own downloads never compete with the first screen's pictures.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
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
