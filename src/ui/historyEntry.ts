import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const web = Platform.OS === 'web' && typeof window !== 'undefined';

/** The step `key` the address's fragment holds ("#tab=2"), 0 when none. */
function now(key: string): number {
  const m = new RegExp(`^#${key}=(\\d+)$`).exec(window.location.hash);
  return m ? Number(m[1]) : 0;
}

/** The step `key` the browser's current address holds (0 when none): a reload keeps it. */
export const historyStep = (key: string): number => (web ? now(key) : 0);

/**
 * In a browser, a step inside one screen (onboarding's second page, a tab other than the first)
 * gets a history entry of its own, so the browser's Back returns to the first step before it
 * leaves the app, as a phone's Back does. The step sits in the address's fragment, which the
 * navigation keeps when it rewrites the entry, so a reload stays on it; `onPop` hears the step
 * that Back or Forward moved to.
 */
export function useHistoryStep(key: string, step: number, onPop: (step: number) => void) {
  const latest = useRef(onPop);
  // Whether this page pushed the step's entry: only then is Back the way to the first step.
  const pushed = useRef(false);
  useEffect(() => {
    latest.current = onPop;
  });
  useEffect(() => {
    if (!web) return;
    const pop = () => {
      if (now(key) === 0) pushed.current = false;
      latest.current(now(key));
    };
    window.addEventListener('popstate', pop);
    return () => window.removeEventListener('popstate', pop);
  }, [key]);
  useEffect(() => {
    if (!web || now(key) === step) return;
    const { pathname, search } = window.location;
    const to = `${pathname}${search}#${key}=${step}`;
    // The navigation's own record of the entry goes along, so it sees the same page.
    const state: unknown = window.history.state;
    if (step === 0 && pushed.current) {
      pushed.current = false;
      window.history.back();
    } else if (step === 0) window.history.replaceState(state, '', `${pathname}${search}`);
    else if (now(key) === 0) {
      pushed.current = true;
      window.history.pushState(state, '', to);
    } else window.history.replaceState(state, '', to);
  }, [key, step]);
}
