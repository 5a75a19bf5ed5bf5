import { type RefObject, useEffect, useRef } from 'react';
import { Platform, type Text, type View } from 'react-native';

import { useHidden } from './components/Hideable';
import { afterNextFrame } from './nextFrame';

/**
 * In a browser, puts the keyboard's focus on `ref` (a screen's heading) once the screen is shown
 * (`shown`), and again whenever `key` changes, so focus is never left on a control that has gone
 * or on the page itself. Shown again with the same key (a sheet closed over it), it leaves the
 * focus where it is.
 */
export function useArrivalFocus(ref: RefObject<View | Text | null>, key: unknown, shown = true) {
  const focused = useRef<{ key: unknown } | undefined>(undefined);
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown || (focused.current && focused.current.key === key)) return;
    return afterNextFrame(() => {
      const node = ref.current as unknown as HTMLElement | null;
      if (!node || node.closest('[inert]')) return;
      focused.current = { key };
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      node.focus({ preventScroll: true });
    });
  }, [ref, key, shown]);
}

/**
 * The same for a screen that may lie under another (a tab under the intro or a sheet): focus once
 * it is uncovered. A leaf of its own, so the screen is not drawn again when its cover goes.
 */
export function ArrivalFocus({
  target,
  on,
}: {
  target: RefObject<View | Text | null>;
  on: unknown;
}) {
  useArrivalFocus(target, on, !useHidden());
  return null;
}
