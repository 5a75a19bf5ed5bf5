import { isWebAddress } from './content';
import { addDays, day } from './days';

/** More addresses than any library a user could watch through. */
export const MAX_WATCHED = 100_000;
/** More videos than anyone watches in a day. */
export const MAX_PER_DAY = 1000;
/** No day of training is older than the app. */
export const FIRST_DAY = '2000-01-01';
/** The longest address kept: real ones are a few hundred characters at most. */
export const MAX_ADDRESS = 2048;

/** A day key that names a real calendar date. */
export function isDayKey(k: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(k);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** A day a count may stand on: from FIRST_DAY to tomorrow (a phone a time zone ahead). */
export const dayInRange = (k: string, now: Date) =>
  isDayKey(k) && k >= FIRST_DAY && k <= day(addDays(now, 1));

export const isCountOfDay = (v: unknown): v is number =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= MAX_PER_DAY;

export const isWatchedAddress = (u: unknown): u is string =>
  typeof u === 'string' && u.length <= MAX_ADDRESS && isWebAddress(u);

export type ProgressFault = 'bad_watched' | 'bad_days' | 'bad_too_much';

/** What is wrong with a list of watched addresses, if anything. */
export function watchedFault(list: readonly unknown[]): ProgressFault | undefined {
  if (list.length > MAX_WATCHED) return 'bad_too_much';
  return list.every(isWatchedAddress) ? undefined : 'bad_watched';
}

/** What is wrong with a map of day counts, if anything. */
export function activityFault(days: Record<string, unknown>, now: Date): ProgressFault | undefined {
  for (const [k, v] of Object.entries(days)) {
    if (!dayInRange(k, now)) return 'bad_days';
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) return 'bad_days';
    if (v > MAX_PER_DAY) return 'bad_too_much';
  }
  return undefined;
}
