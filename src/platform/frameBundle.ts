/** Phones carry the whole app in one bundle: there is nothing to preload. */
export const preloadFrame: (() => void) | undefined = undefined;
