/** A phone's splash screen covers the start; there is no page of its own to take over from. */
export const dropPageFrame = (): void => {};
