import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const web = Platform.OS === 'web' && typeof window !== 'undefined';

/** The steps the address's fragment holds ("#tab=2&sheet=1"). */
const steps = () => new URLSearchParams(window.location.hash.slice(1));

/** The step `key` the address's fragment holds, 0 when none. */
function now(key: string): number {
  const step = Number(steps().get(key));
  return Number.isInteger(step) && step > 0 ? step : 0;
}

/** The current address with step `key` set to `step` (0 takes it out), the others kept. */
function withStep(key: string, step: number): string {
  const all = steps();
  if (step === 0) all.delete(key);
  else all.set(key, String(step));
  const { pathname, search } = window.location;
  const hash = all.toString();
  return `${pathname}${search}${hash ? `#${hash}` : ''}`;
}

/**
 * Which entry this tab pushed for step `key`, by its place in the history: kept in the tab's
 * session, which a reload keeps (the navigation rewrites the entries' own records).
 */
const markOf = (key: string) => `historyStep:${key}`;
function mark(key: string) {
  try {
    sessionStorage.setItem(markOf(key), String(window.history.length));
  } catch {
    // Storage refused: a reload then keeps the entry, which one Back passes over.
  }
}
function marked(key: string): boolean {
  try {
    return sessionStorage.getItem(markOf(key)) === String(window.history.length);
  } catch {
    return false;
  }
}

/** The step `key` the browser's current address holds (0 when none): a reload keeps it. */
export const historyStep = (key: string): number => (web ? now(key) : 0);

/**
 * In a browser, a step inside one screen (onboarding's second page, a tab other than the first,
 * an open sheet) gets a history entry of its own, so the browser's Back returns to the first step
 * before it leaves the app, as a phone's Back does. The step sits in the address's fragment, which
 * the navigation keeps when it rewrites the entry, so a reload stays on it; `onPop` hears the step
 * that Back or Forward moved to. A `transient` step (a sheet) does not outlive what shows it:
 * after a reload, or Forward onto it once it is gone, its entry is left by going back, so no Back
 * is spent on a step no longer in view.
 */
export function useHistoryStep(
  key: string,
  step: number,
  onPop: (step: number) => void,
  { transient = false } = {},
) {
  const latest = useRef({ onPop, step });
  // Whether this page pushed the step's entry: only then is Back the way to the first step.
  const pushed = useRef(transient && web && now(key) !== 0 && marked(key));
  useEffect(() => {
    latest.current = { onPop, step };
  });
  useEffect(() => {
    if (!web) return;
    const pop = () => {
      const to = now(key);
      if (to === 0) pushed.current = false;
      else if (transient && latest.current.step === 0 && marked(key)) return window.history.back();
      latest.current.onPop(to);
    };
    window.addEventListener('popstate', pop);
    return () => window.removeEventListener('popstate', pop);
  }, [key, transient]);
  useEffect(() => {
    if (!web || now(key) === step) return;
    // The navigation's own record of the entry goes along, so it sees the same page.
    const state: unknown = window.history.state;
    if (step === 0 && pushed.current) {
      pushed.current = false;
      window.history.back();
    } else if (step === 0) window.history.replaceState(state, '', withStep(key, 0));
    else if (now(key) === 0) {
      pushed.current = true;
      window.history.pushState(state, '', withStep(key, step));
      if (transient) mark(key);
    } else window.history.replaceState(state, '', withStep(key, step));
  }, [key, step, transient]);
}
