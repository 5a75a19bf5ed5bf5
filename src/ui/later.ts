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
