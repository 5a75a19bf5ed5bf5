/**
 * Phones: nothing to warm. The native players fetch through their own network stack, which shares
 * no cache with `fetch`, so fetching ahead would only spend the user's data twice.
 */
export const warmVideo =
  (_url: string): (() => void) =>
  () => {};
