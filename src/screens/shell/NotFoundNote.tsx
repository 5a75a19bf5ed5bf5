import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/model/i18n';
import { Notifier, useObserve } from '@/state/notifier';
import { useSession } from '@/state/services';
import { useHidden } from '@/ui/components/Hideable';
import { Note } from '@/ui/components/Note';

/** How long the note stays unless tapped away. */
const SHOWN_MS = 5000;

/** How many addresses led nowhere so far; the app keeps one for as long as it runs. */
export class NotFound extends Notifier {
  count = 0;
  /**
   * Says that an address led to no page. Asked while the navigation works out its first page, so
   * listeners are notified only after that render.
   */
  show(): void {
    queueMicrotask(() => {
      this.count++;
      this.notifyListeners();
    });
  }
}

const NotFoundContext = createContext<NotFound | undefined>(undefined);
/** Where the pages below the frame say that what an address named is gone. */
export const NotFoundProvider = NotFoundContext.Provider;

/** Says that what a page was opened for is gone; outside the frame, nothing hears it. */
export function useNotFound(): () => void {
  const misses = useContext(NotFoundContext);
  return useCallback(() => misses?.show(), [misses]);
}

/** A slim note at the top for a few seconds after an address led nowhere; a tap puts it away. */
export function NotFoundNote({ misses }: { misses: NotFound }) {
  const session = useSession();
  useObserve(misses);
  const insets = useSafeAreaInsets();
  // The count of misses already put away: a later miss shows the note again.
  const [seen, setSeen] = useState(0);
  const count = misses.count;
  // Its time runs once it can be seen: the frame is drawn beneath the intro.
  const hidden = useHidden();
  useEffect(() => {
    if (count === seen || hidden) return;
    const t = setTimeout(() => setSeen(count), SHOWN_MS);
    return () => clearTimeout(t);
  }, [count, seen, hidden]);
  if (count === seen) return null;
  return (
    <Note
      icon="error"
      text={tr(session.lang, 'not_found')}
      onTap={() => setSeen(count)}
      at={{ top: insets.top + 12 }}
      role="alert"
      testID="not-found"
    />
  );
}
