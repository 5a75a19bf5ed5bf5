import { startTransition, useEffect, useState } from 'react';

/**
 * False at a view's first drawing, then true in a transition of its own: what it gates is put on
 * screen in a later task, so one drawing does not hold the page for long. (A deferred value would
 * not always do: inside a deferred render React skips the first value and draws all at once.)
 */
export function useLater(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => startTransition(() => setLater(true)), []);
  return later;
}

/**
 * How many of `total` items a view draws: `step` at first, then `step` more in each later
 * transition, so a row of cards comes in pieces too short for the start-up to wait on.
 */
export function useStaggered(total: number, step: number): number {
  const [shown, setShown] = useState(step);
  useEffect(() => {
    if (shown < total) startTransition(() => setShown((n) => n + step));
  }, [shown, total, step]);
  return Math.min(shown, total);
}
