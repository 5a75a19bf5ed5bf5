import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { Nav } from '@/screens/navigation';
import { useLatest } from '@/ui/latest';

import type { PlayerModel } from './PlayerModel';

/** How long focus keeps trying to go back while the page beneath slides in and becomes focusable. */
const RETURN_TRIES = 12;
const RETRY_MS = 60;

// Where Space belongs to what has the focus: it presses a control or types into a field.
const OWNS_SPACE =
  'button, input, textarea, select, a[href], [role="button"], [role="tab"], [role="radio"], [role="link"], [role="slider"], [role="switch"], [role="checkbox"]';

/** Whether Space pressed at `target` is the player's: focus on the page, not on a control. */
export const spaceIsPlayers = (target: EventTarget | null): boolean =>
  !(target instanceof Element) || target.closest(OWNS_SPACE) === null;

/**
 * The player's keyboard in a browser: Escape cancels a running countdown, and otherwise closes the
 * player (a sheet or full screen over it takes its own Escape first); Space plays or pauses
 * wherever the focus is not on a control. However the player leaves, focus goes back to the
 * control that opened it.
 */
export function usePlayerKeys(
  model: Pick<
    PlayerModel,
    'countdown' | 'closeCountdown' | 'player' | 'play' | 'pause' | 'restHeld' | 'holdRest'
  >,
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
      // The page may stay drawn for a while after it has been left.
      if (e.defaultPrevented || !nav.isFocused()) return;
      const m = latest.current;
      if (e.key === ' ' && spaceIsPlayers(e.target)) {
        e.preventDefault(); // not a scroll of the page
        // Resting, Space holds the countdown or lets it run on.
        if (m.countdown !== undefined) m.holdRest(!m.restHeld);
        else if (m.player?.playing) m.pause();
        else m.play();
        return;
      }
      if (e.key !== 'Escape' || document.fullscreenElement) return;
      e.preventDefault();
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
