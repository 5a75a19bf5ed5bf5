import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Entry = Record<string, unknown> | null;
const web = Platform.OS === 'web' && typeof window !== 'undefined';
const now = (key: string): number => {
  const v = (window.history.state as Entry)?.[key];
  return typeof v === 'number' ? v : 0;
};

/** The step `key` the browser's current history entry holds (0 when none): a reload keeps it. */
export const historyStep = (key: string): number => (web ? now(key) : 0);

/**
 * In a browser, a step inside one screen (onboarding's second page, a tab other than the first)
 * gets a history entry of its own, so the browser's Back returns to the first step before it
 * leaves the app, as a phone's Back does. The entry keeps the page's address and the navigation's
 * own record, with the step beside it; `onPop` hears the step Back or Forward moved to.
 */
export function useHistoryStep(key: string, step: number, onPop: (step: number) => void) {
  const latest = useRef(onPop);
  useEffect(() => {
    latest.current = onPop;
  });
  useEffect(() => {
    if (!web) return;
    const pop = () => latest.current(now(key));
    window.addEventListener('popstate', pop);
    return () => window.removeEventListener('popstate', pop);
  }, [key]);
  useEffect(() => {
    if (!web || now(key) === step) return;
    const state = { ...(window.history.state as Entry), [key]: step };
    if (step === 0) window.history.back();
    else if (now(key) === 0) window.history.pushState(state, '', window.location.href);
    else window.history.replaceState(state, '', window.location.href);
  }, [key, step]);
}
