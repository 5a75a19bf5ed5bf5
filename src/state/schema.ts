import { type Place } from '@/model/identity';
import { dayInRange, isCountOfDay, MAX_ADDRESS, MAX_WATCHED } from '@/model/limits';
import type { CueMix } from '@/model/playback';
import type { VideoQuality } from '@/model/streams';
import { parseTime } from '@/model/timeOfDay';

/**
 * Every stored value, once: its key, how a stored value is checked (anything else reads as the
 * default, and the check holds the largest size kept), and its default. Loading, writing, the backup and the migrations go
 * through it; a new setting is one entry here and its row on the profile.
 */

export type Stored = string | number | boolean | string[];
export type Entry<T> = {
  key: string;
  fallback: T;
  /** The value a stored one stands for, or none when it is not one. */
  read: (v: unknown) => T | undefined;
  /** What is stored for a value; the value itself unless said. */
  write?: (v: T) => Stored;
};

export const knownLangs = ['ru', 'uz', 'en'];

const bool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
const text = (max: number) => (v: unknown) =>
  typeof v === 'string' && v.length > 0 && v.length <= max ? v : undefined;

/** The user's choices: in the backup's settings, and each set by one typed setter. */
export const settingsSchema = {
  lang: {
    key: 'lang',
    fallback: undefined as string | undefined,
    // Only a language with content: any other (a later version's, a corrupt one) fails to download.
    read: (v: unknown) => (typeof v === 'string' && knownLangs.includes(v) ? v : undefined),
    write: (v: string | undefined) => v ?? '',
  } satisfies Entry<string | undefined>,
  voiceCues: { key: 'voice_cues', fallback: true as boolean, read: bool } satisfies Entry<boolean>,
  /** A workout goes on when the screen locks or the app leaves the screen. */
  backgroundPlay: {
    key: 'background_play',
    fallback: true as boolean,
    read: bool,
  } satisfies Entry<boolean>,
  /** How cues meet the user's music. */
  cueMix: {
    key: 'cue_mix',
    fallback: 'duck' as CueMix,
    read: (v: unknown) => (v === 'over' || v === 'duck' ? v : undefined),
  } satisfies Entry<CueMix>,
  /** Finished workouts go to the phone's health app. */
  healthSync: {
    key: 'health_sync',
    fallback: false as boolean,
    read: bool,
  } satisfies Entry<boolean>,
  /** What streams play and downloads fetch. */
  videoQuality: {
    key: 'video_quality',
    fallback: 'quality_auto' as VideoQuality,
    read: (v: unknown) => (v === 'quality_auto' || v === 'quality_saver' ? v : undefined),
  } satisfies Entry<VideoQuality>,
  /** Captions in the interface language show over the videos that have them. */
  captions: { key: 'captions', fallback: false as boolean, read: bool } satisfies Entry<boolean>,
  /** "18:00", or none when reminders are off (stored as ""). */
  reminderTime: {
    key: 'reminder_time',
    fallback: undefined as string | undefined,
    read: (v: unknown) => (typeof v === 'string' && parseTime(v) ? v : undefined),
    write: (v: string | undefined) => v ?? '',
  } satisfies Entry<string | undefined>,
};

export type SettingName = keyof typeof settingsSchema;
export type SettingValues = { [N in SettingName]: (typeof settingsSchema)[N]['fallback'] };

const placeOf = (v: unknown): Place | undefined => {
  if (typeof v !== 'string' || v.length > 8192) return undefined;
  try {
    const p = JSON.parse(v) as Partial<Place>;
    return typeof p.folder === 'string' &&
      typeof p.key === 'string' &&
      typeof p.video === 'string' &&
      typeof p.at === 'number' &&
      Number.isFinite(p.at)
      ? { folder: p.folder, key: p.key, video: p.video, at: Math.max(0, Math.floor(p.at)) }
      : undefined;
  } catch {
    return undefined;
  }
};

/** The days' counts, as the JSON text of an object; days or counts out of range are dropped. */
const activityOf = (v: unknown): Map<string, number> | undefined => {
  if (typeof v !== 'string') return undefined;
  let obj: unknown;
  try {
    obj = JSON.parse(v);
  } catch {
    return undefined;
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return undefined;
  const out = new Map<string, number>();
  const now = new Date();
  for (const [k, n] of Object.entries(obj)) {
    if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
    const count = Math.trunc(n);
    if (dayInRange(k, now) && isCountOfDay(count)) out.set(k, count);
  }
  return out;
};

/** The user's own state: onboarding, body type, progress and the last place. */
export const progressSchema = {
  onboarded: { key: 'onboarded', fallback: false as boolean, read: bool } satisfies Entry<boolean>,
  /** The section's position, as older versions read it. */
  bodyType: { key: 'body_type', fallback: 0, read: int } satisfies Entry<number>,
  /** What the section is (its identity): the position follows it when sections are added. */
  bodySection: {
    key: 'body_section',
    fallback: undefined as string | undefined,
    read: text(2048),
    write: (v: string | undefined) => v ?? '',
  } satisfies Entry<string | undefined>,
  watched: {
    key: 'watched',
    fallback: [] as string[],
    // Beyond any real count it is not progress; a row that long is kept out of the rest.
    read: (v: unknown) =>
      Array.isArray(v) && v.every((u) => typeof u === 'string')
        ? (v as string[]).filter((u) => u.length <= MAX_ADDRESS).slice(0, MAX_WATCHED)
        : undefined,
  } satisfies Entry<string[]>,
  activity: {
    key: 'activity',
    fallback: new Map<string, number>(),
    read: activityOf,
    write: (m: Map<string, number>) => JSON.stringify(Object.fromEntries(m)),
  } satisfies Entry<Map<string, number>>,
  /** The place by position, as older versions read it. */
  lastFolder: {
    key: 'last_folder',
    fallback: undefined as string | undefined,
    read: text(512),
    write: (v: string | undefined) => v ?? '',
  } satisfies Entry<string | undefined>,
  lastIndex: { key: 'last_index', fallback: 0, read: int } satisfies Entry<number>,
  lastPosition: {
    key: 'last_position',
    fallback: 0,
    read: (v: unknown) => (int(v) !== undefined && (v as number) > 0 ? (v as number) : undefined),
  } satisfies Entry<number>,
  /** The place by what the folder and the video are. */
  lastPlace: {
    key: 'last_place',
    fallback: undefined as Place | undefined,
    read: placeOf,
    write: (v: Place | undefined) => (v ? JSON.stringify(v) : ''),
  } satisfies Entry<Place | undefined>,
};

/** The device's own housekeeping: never in a backup, not copied before a migration. */
export const deviceKeys = {
  downloads: 'downloads',
  /** Downloaded addresses missing from a fresh tree, with when that was first seen. */
  downloadsMissing: 'downloads_missing',
  documentTags: 'document_tags',
};

/** Lists long enough to be kept in rows of their own. */
export const listKeys = [progressSchema.watched.key];

/** Keys of the user's state, copied aside before a migration writes. */
export const userKeys = [
  ...Object.values(settingsSchema).map((e) => e.key),
  ...Object.values(progressSchema).map((e) => e.key),
];

/** A stored value through its entry: the default when absent or not one. */
export function readEntry<T>(entry: Entry<T>, raw: unknown): T {
  if (raw === undefined) return entry.fallback;
  return entry.read(raw) ?? entry.fallback;
}

/** What goes to the store for a value. */
export function writeEntry<T>(entry: Entry<T>, value: T): Stored {
  return entry.write ? entry.write(value) : (value as Stored);
}
