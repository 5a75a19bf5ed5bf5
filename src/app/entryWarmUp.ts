/** Phones register the root as the bundle runs, as they must: nothing is put off. */
export const entryWarmUp: (() => unknown)[] | undefined = undefined;
