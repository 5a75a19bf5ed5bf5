/** At most this long a wait for an idle moment, so a busy page still gets its work done. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs `fn` in the next idle moment (or after at most two seconds); returns what cancels it.
 * Work that may wait, put behind what the start-up draws.
 */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}
