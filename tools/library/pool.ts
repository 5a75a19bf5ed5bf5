/**
 * Runs `run` on every item, at most `n` at a time, in order of the items. After a failure no
 * new item starts, and the first failure is thrown only once the items under way have ended:
 * a caller that cleans up after it then cleans up after all of them.
 */
export async function pool<T>(
  items: readonly T[],
  n: number,
  run: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { e: unknown } | undefined;
  const worker = async () => {
    while (next < items.length && !failure) {
      const i = next++;
      await run(items[i], i).catch((e: unknown) => {
        failure ??= { e };
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(n, items.length) }, worker));
  if (failure) throw failure.e;
}
