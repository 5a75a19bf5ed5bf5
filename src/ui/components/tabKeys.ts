import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

import { clamp } from '@/model/clamp';
import { useLatest } from '@/ui/latest';

/**
 * A row of tabs with a browser's keyboard: the arrow keys move to the tab beside, Home and End to
 * the ends, and the tab moved to is chosen (`choose` with its position) and takes the focus.
 */
export function useTabKeys(
  list: RefObject<object | null>,
  at: number,
  choose: (index: number) => void,
): void {
  const current = useLatest({ at, choose });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current as HTMLElement | null;
    if (!node) return;
    const onKey = (e: KeyboardEvent) => {
      const tabs = Array.from(node.querySelectorAll<HTMLElement>('[role="tab"]'));
      if (tabs.length === 0) return;
      const { at: from, choose: pick } = current.current;
      const last = tabs.length - 1;
      const to = {
        ArrowRight: from + 1,
        ArrowDown: from + 1,
        ArrowLeft: from - 1,
        ArrowUp: from - 1,
        Home: 0,
        End: last,
      }[e.key];
      if (to === undefined) return;
      e.preventDefault();
      const i = clamp(to, 0, last);
      pick(i);
      tabs[i].focus();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }); // again at each drawing: the list may be drawn only later
}
