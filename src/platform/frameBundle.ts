/** Phones carry the whole app in one bundle: there is nothing to prefetch. */
export const prefetchFrame: (() => void) | undefined = undefined;
