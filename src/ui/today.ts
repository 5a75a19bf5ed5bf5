import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { day } from '@/model/days';

/** Milliseconds from `now` to the next local midnight, a little past it. */
export function untilMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
  return Math.max(1000, next.getTime() - now.getTime());
}

/**
 * Today's date, kept current while the screen is shown: it moves on at local midnight and when
 * the app comes back to the foreground, so a page left open overnight does not stay on yesterday.
 */
export function useToday(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const t = setTimeout(() => setNow(new Date()), untilMidnight(now));
    return () => clearTimeout(t);
  }, [now]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      setNow((shown) => (day(shown) === day(new Date()) ? shown : new Date()));
    });
    return () => sub.remove();
  }, []);
  return now;
}
