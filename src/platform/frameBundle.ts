/** Phones carry the whole app in one bundle: nothing to ask for. */
export function prefetchFrame(): void {}
