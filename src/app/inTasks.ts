const nextTask = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** Runs each piece in a task of its own, the browser free in between. */
export async function inTasks(pieces: readonly (() => unknown)[]): Promise<void> {
  for (const piece of pieces) {
    await nextTask();
    piece();
  }
}
