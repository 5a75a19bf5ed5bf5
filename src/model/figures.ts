import type { Folder, Video } from './content';
import { addDays, day, weekdayOf } from './days';
import { tr } from './i18n';

/** The workout estimate: six minutes a video, kept within 10 to 90. */
export const minutesFor = (videos: number) => Math.min(90, Math.max(10, videos * 6));

/**
 * How long a program takes: the sum of its videos' lengths, rounded up to whole minutes, when
 * every one of them has a length; else the estimate of `minutesFor`.
 */
export function programMinutes(videos: readonly Video[]): { minutes: number; estimate: boolean } {
  let seconds = 0;
  for (const v of videos) {
    if (v.duration === undefined) return { minutes: minutesFor(videos.length), estimate: true };
    seconds += v.duration;
  }
  if (videos.length === 0) return { minutes: minutesFor(0), estimate: true };
  return { minutes: Math.ceil(seconds / 60), estimate: false };
}

/** "~48 мин" for an estimate, "3 мин" for a program whose every length is known. */
export function minutesText(lang: string, videos: readonly Video[]): string {
  const { minutes, estimate } = programMinutes(videos);
  return `${estimate ? '~' : ''}${minutes} ${tr(lang, 'min')}`;
}

/** Whether every video of a program has been watched (an empty one never is). */
export const allDone = (f: Folder, watched: ReadonlySet<string>) =>
  f.videos.length > 0 && f.videos.every((v) => watched.has(v.url));

/** Indices of a folder's own videos that are watched. */
export function doneIndices(folder: Folder, watched: ReadonlySet<string>): Set<number> {
  const out = new Set<number>();
  folder.videos.forEach((v, i) => watched.has(v.url) && out.add(i));
  return out;
}

/** The start button's key from the number of videos and of those done. */
export function startLabelKey(
  videos: number,
  done: number,
): 'again' | 'continue_workout' | 'start_workout' {
  if (done === videos && videos > 0) return 'again';
  return done > 0 ? 'continue_workout' : 'start_workout';
}

/** Watched videos anywhere below a folder, counted once per place. */
export function doneBelow(folder: Folder, watched: ReadonlySet<string>): number {
  let n = 0;
  for (const v of folder.allVideos) if (watched.has(v.url)) n++;
  return n;
}

/** Every video place in the catalogue (T) and those watched (D). */
export function catalogTotals(
  top: readonly Folder[],
  watched: ReadonlySet<string>,
): { total: number; done: number } {
  let total = 0;
  let done = 0;
  for (const f of top) {
    for (const v of f.allVideos) {
      total++;
      if (watched.has(v.url)) done++;
    }
  }
  return { total, done };
}

/** Counts of Monday to Sunday of the week holding `now`, by calendar day, and their maximum (at least 1). */
export function weekCounts(
  activity: ReadonlyMap<string, number>,
  now: Date,
): { counts: number[]; max: number } {
  const monday = addDays(now, 1 - weekdayOf(now));
  const counts = Array.from({ length: 7 }, (_, i) => activity.get(day(addDays(monday, i))) ?? 0);
  return { counts, max: Math.max(1, ...counts) };
}

/** Height of a week bar: 8 + 72·c/M, or 6 for a day without activity. */
export const barHeight = (count: number, max: number) => (count > 0 ? 8 + (72 * count) / max : 6);

export type ProgramRow = { folder: Folder; done: number; total: number };

/** Leaf folders in tree order with at least one own video watched. */
export function programRows(top: readonly Folder[], watched: ReadonlySet<string>): ProgramRow[] {
  const rows: ProgramRow[] = [];
  const walk = (f: Folder) => {
    if (f.isSection) return f.children.forEach(walk);
    const done = doneIndices(f, watched).size;
    if (done > 0) rows.push({ folder: f, done, total: f.videos.length });
  };
  top.forEach(walk);
  return rows;
}

/** A number with at most `digits` decimals and the language's decimal sign. */
function decimal(lang: string, x: number, digits: number): string {
  try {
    return new Intl.NumberFormat(lang, { maximumFractionDigits: digits }).format(x);
  } catch {
    // An engine without Intl, or without this language's data.
    const text = String(Number(x.toFixed(digits)));
    return lang === 'en' ? text : text.replace('.', ',');
  }
}

/**
 * A size as the storage settings of a phone show it, in the language's units and decimal sign:
 * "840 КБ", "1,5 МБ", "312 МБ", "1,4 ГБ".
 */
export function formatBytes(lang: string, n: number): string {
  // Limits below the next unit's 1, so rounding never gives "1000 КБ".
  if (n < 999_500) return `${Math.max(n > 0 ? 1 : 0, Math.round(n / 1e3))} ${tr(lang, 'unit_kb')}`;
  if (n < 1e7) return `${decimal(lang, n / 1e6, 1)} ${tr(lang, 'unit_mb')}`;
  if (n < 999_500_000) return `${Math.round(n / 1e6)} ${tr(lang, 'unit_mb')}`;
  return `${decimal(lang, n / 1e9, 1)} ${tr(lang, 'unit_gb')}`;
}
