import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { Nav } from '@/screens/navigation';
import { useLatest } from '@/ui/latest';

import type { PlayerModel } from './PlayerModel';

/** How long focus keeps trying to go back while the page beneath slides in and becomes focusable. */
const RETURN_TRIES = 12;
const RETRY_MS = 60;

/**
 * The player's keyboard in a browser: Escape cancels a running countdown, and otherwise closes the
 * player (a sheet or full screen over it takes its own Escape first). However the player leaves,
 * focus goes back to the control that opened it.
 */
export function usePlayerKeys(
  model: Pick<PlayerModel, 'countdown' | 'closeCountdown'>,
  nav: Pick<Nav, 'goBack' | 'isFocused' | 'addListener'>,
) {
  const [opener] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined'
      ? (document.activeElement as HTMLElement | null)
      : null,
  );
  const latest = useLatest(model);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || document.fullscreenElement) return;
      // The page may stay drawn for a while after it has been left.
      if (!nav.isFocused()) return;
      e.preventDefault();
      const m = latest.current;
      if (m.countdown !== undefined) m.closeCountdown();
      else nav.goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [latest, nav]);
  useEffect(() => {
    if (!opener || opener === document.body) return;
    let given = false;
    const giveBack = () => {
      if (given) return;
      given = true;
      let tries = 0;
      const again = () => {
        if (!opener.isConnected) return;
        opener.focus({ preventScroll: true });
        if (document.activeElement !== opener && ++tries < RETURN_TRIES)
          setTimeout(again, RETRY_MS);
      };
      setTimeout(again, 0);
    };
    const off = nav.addListener('beforeRemove', giveBack);
    return () => {
      off();
      giveBack();
    };
  }, [opener, nav]);
}
