import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, useWindowDimensions, type View } from 'react-native';

import type { VideoHandle } from '@/model/playback';
import { useServices } from '@/state/services';
import { isLying } from '@/ui/layout';

/** How long the controls stay over a playing full-screen video after the last touch. */
const HIDE_MS = 3000;

/**
 * Whether the video fills the screen: a window on its side (a turned phone, a browser window like
 * one), or the page's own full-screen control, which works upright too.
 */
export function useFill(): { fill: boolean; full: boolean; toggle: (page?: object) => void } {
  const { orientation } = useServices();
  const { width, height } = useWindowDimensions();
  const [full, setFull] = useState(false);
  const leave = useRef<(() => void) | undefined>(undefined);
  // `page`: the element a browser shows full screen.
  const toggle = useCallback(
    (page?: object) => {
      if (leave.current) {
        leave.current();
        leave.current = undefined;
        setFull(false);
        return;
      }
      leave.current = orientation.fill(() => {
        leave.current = undefined;
        setFull(false);
      }, page);
      setFull(true);
    },
    [orientation],
  );
  useEffect(() => () => leave.current?.(), []);
  return { fill: full || isLying(width, height), full, toggle };
}

type Heard = { player?: VideoHandle; playing: boolean };
const UNHEARD: Heard = { playing: false };

/**
 * In full screen the controls hide `HIDE_MS` after the last touch while the video plays; `poke`
 * (any touch, a tap on the video) shows them again. Upright, or paused, they always show.
 */
export function useControlsShown(
  fill: boolean,
  player: VideoHandle | undefined,
  area: RefObject<View | null>,
): [boolean, () => void, FocusHandlers] {
  const [touched, setTouched] = useState(0);
  // The touch after which they hid.
  const [hidAfter, setHidAfter] = useState(-1);
  const [heard, setHeard] = useState<Heard>(UNHEARD);
  useEffect(() => {
    if (!player) return;
    // Upright they show either way: a start or a pause leaves the page as it is (the same state
    // again draws nothing), and full screen then reads the player itself.
    const sub = player.addListener('playingChange', (e) =>
      setHeard(fill ? { player, playing: e?.isPlaying ?? player.playing } : UNHEARD),
    );
    return () => sub.remove();
  }, [player, fill]);
  const playing = heard.player === player ? heard.playing : (player?.playing ?? false);
  const poke = useCallback(() => setTouched((n) => n + 1), []);
  // Keyboard focus inside the video keeps the controls, so Tab can reach every one of them.
  const [inside, setInside] = useState(false);
  const refocus = useRef(false);
  const shown = !fill || !playing || inside || hidAfter !== touched;
  useEffect(() => {
    if (!fill || !playing || inside) return;
    const t = setTimeout(() => setHidAfter(touched), HIDE_MS);
    return () => clearTimeout(t);
  }, [fill, playing, touched, inside]);
  useEffect(() => {
    if (!shown || !refocus.current) return;
    refocus.current = false;
    // The stand-in that took the focus is gone: the first control takes it.
    (area.current as unknown as HTMLElement | null)
      ?.querySelector<HTMLElement>('[data-testid="play-pause"]')
      ?.focus();
  }, [shown, area]);
  const focus: FocusHandlers = {
    onFocus: (e) => {
      if (Platform.OS !== 'web' || !byKeyboard(e.target)) return;
      if (!shown) refocus.current = true;
      setInside(true);
      poke();
    },
    onBlur: () => setInside(false),
  };
  return [shown, poke, focus];
}

export type FocusHandlers = { onFocus: (e: { target: unknown }) => void; onBlur: () => void };

/** A focus the user moved with the keyboard (a click also focuses, but needs no held controls). */
const byKeyboard = (target: unknown) =>
  (target as { matches?: (q: string) => boolean }).matches?.(':focus-visible') === true;
