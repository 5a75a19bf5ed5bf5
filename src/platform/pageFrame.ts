/** A phone's splash screen covers the start; there is no page frame of its own to drop. */
export const dropPageFrame: (() => void) | undefined = undefined;
