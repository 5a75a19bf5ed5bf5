import { startTransition, useEffect, useState } from 'react';

/**
 * False at a view's first drawing, then true in a transition of its own once `after` is: what it
 * gates is put on screen in a later task, so one drawing does not hold the page for long, and
 * pieces chained by `after` come a drawing each. (A deferred value would not always do: inside a
 * deferred render React skips the first value and draws all at once.)
 */
export function useLater(after = true): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (after) startTransition(() => setLater(true));
  }, [after]);
  return later;
}
