/** Phones have no service worker: downloads are files the player opens directly. */
export function registerServiceWorker(): void {}
