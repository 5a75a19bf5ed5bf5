import type { ServiceWorker } from './ports';

/** Phones have no service worker: downloads are files the player opens directly. */
export const serviceWorker: ServiceWorker | undefined = undefined;
