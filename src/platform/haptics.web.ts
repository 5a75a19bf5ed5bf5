import type { Haptics } from './ports';

/** Browsers give a page no haptics worth the name. */
export const haptics: Haptics | undefined = undefined;
