import type { StoreWrites } from './ports';

/** Phones: the app is the only one writing its store. */
export const storeWrites: StoreWrites = { watch: () => () => {} };
