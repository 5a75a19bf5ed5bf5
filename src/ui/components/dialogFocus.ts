import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

import { useLatest } from '@/ui/latest';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard habits of a dialog in the browser: focus moves into it, Tab stays inside, Escape
 * closes it when it may be closed, and focus returns to what had it before.
 */
export function useDialogFocus(open: boolean, body: RefObject<View | null>, onEscape: () => void) {
  const escape = useLatest(onEscape);
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const before = document.activeElement as HTMLElement | null;
    const node = () => body.current as unknown as HTMLElement | null;
    const items = () => Array.from(node()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    // Without scrolling: a sheet still rising would drag the page up to meet it.
    const first = setTimeout(() => (items()[0] ?? node())?.focus({ preventScroll: true }), 50);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        escape.current();
      } else if (e.key === 'Tab') {
        const list = items();
        if (list.length === 0) return;
        const at = list.indexOf(document.activeElement as HTMLElement);
        const to = e.shiftKey
          ? at <= 0
            ? list.length - 1
            : at - 1
          : at === list.length - 1
            ? 0
            : at + 1;
        e.preventDefault();
        list[to].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(first);
      document.removeEventListener('keydown', onKey, true);
      // Once the page beneath is reachable again.
      setTimeout(() => before?.focus?.(), 60);
    };
  }, [open, body, escape]);
}
