import { day } from './days';

/** What a backup file says it is; another app's file is told apart by it. */
const BACKUP_APP = 'korvo-gym-pro';
/** The file's layout; a later app that changes it raises this, and older apps refuse it. */
const BACKUP_FORMAT = 1;
/** The largest file read: a lifetime of progress is far smaller. */
export const BACKUP_MAX_BYTES = 5 * 1024 * 1024;

/** A setting as the file carries it; none stands for "not set". */
type SettingValue = string | number | boolean | null;

/** The user's own state, as a backup file holds it. Never the content or the downloads. */
export type Progress = {
  watched: string[];
  /** Day key to the videos first watched that day. */
  activity: Record<string, number>;
  last: { folder: string | null; index: number; position: number };
  bodyType: number;
  settings: Record<string, SettingValue>;
};

type Backup = { app: string; format: number; saved: string; progress: Progress };

export type BackupProblem =
  | { reason: 'too_big' | 'not_json' | 'other_app' | 'newer' }
  /** `field` names where in the file, e.g. "progress.watched" or the day key. */
  | { reason: 'wrong_type' | 'bad_day' | 'bad_count'; field: string };

type BackupRead = { ok: true; backup: Backup } | { ok: false; problem: BackupProblem };

/** "korvo-progress-2025-03-07.json", by the local date. */
export const backupFileName = (now: Date) => `korvo-progress-${day(now)}.json`;

export function makeBackup(progress: Progress, now: Date): string {
  const b: Backup = { app: BACKUP_APP, format: BACKUP_FORMAT, saved: now.toISOString(), progress };
  return JSON.stringify(b, null, 1);
}

/** Whether a file of `bytes` is too large to be read at all. */
export const tooBig = (bytes: number) => bytes > BACKUP_MAX_BYTES;

function utf8Bytes(text: string): number {
  // Each UTF-16 unit takes one to three bytes: most files are decided without encoding them.
  if (text.length > BACKUP_MAX_BYTES || text.length * 3 <= BACKUP_MAX_BYTES) return text.length;
  return new TextEncoder().encode(text).length;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);

class Bad extends Error {
  constructor(readonly problem: BackupProblem) {
    super(problem.reason);
  }
}
const wrong = (field: string) => new Bad({ reason: 'wrong_type', field });

function field<T>(o: Obj, key: string, where: string, ok: (v: unknown) => v is T): T {
  const v = o[key];
  if (!ok(v)) throw wrong(where + key);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isCount = (v: unknown): v is number => isInt(v) && v >= 0;
const isSetting = (v: unknown): v is SettingValue =>
  v === null || ['string', 'boolean'].includes(typeof v) || Number.isFinite(v);

/** A day key that names a real calendar date. */
function isDayKey(k: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(k);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

function readProgress(p: Obj): Progress {
  const at = 'progress.';
  const watched = field(p, 'watched', at, Array.isArray);
  watched.forEach((w, i) => {
    if (!isString(w)) throw wrong(`${at}watched[${i}]`);
  });
  const activity = field(p, 'activity', at, isObj);
  for (const [k, v] of Object.entries(activity)) {
    if (!isDayKey(k)) throw new Bad({ reason: 'bad_day', field: k });
    if (typeof v !== 'number') throw wrong(`${at}activity.${k}`);
    if (!isCount(v)) throw new Bad({ reason: 'bad_count', field: k });
  }
  const last = field(p, 'last', at, isObj);
  const folder = field(
    last,
    'folder',
    `${at}last.`,
    (v): v is string | null => v === null || isString(v),
  );
  const index = field(last, 'index', `${at}last.`, isCount);
  const position = field(
    last,
    'position',
    `${at}last.`,
    (v): v is number => Number.isFinite(v) && (v as number) >= 0,
  );
  const bodyType = field(p, 'bodyType', at, isInt);
  const settings = field(p, 'settings', at, isObj);
  for (const [k, v] of Object.entries(settings))
    if (!isSetting(v)) throw wrong(`${at}settings.${k}`);
  return {
    watched: watched as string[],
    activity: activity as Record<string, number>,
    last: { folder, index, position },
    bodyType,
    settings: settings as Record<string, SettingValue>,
  };
}

/** Checks a backup file's text; a bad one gives the first reason found. */
export function readBackup(text: string): BackupRead {
  try {
    if (tooBig(utf8Bytes(text))) throw new Bad({ reason: 'too_big' });
    let v: unknown;
    try {
      // A file that went through an editor may start with a byte-order mark; phones keep it.
      v = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch {
      throw new Bad({ reason: 'not_json' });
    }
    if (!isObj(v) || v.app !== BACKUP_APP) throw new Bad({ reason: 'other_app' });
    const format = field(v, 'format', '', isInt);
    if (format > BACKUP_FORMAT) throw new Bad({ reason: 'newer' });
    if (format < 1) throw wrong('format');
    const saved = field(v, 'saved', '', isString);
    const progress = readProgress(field(v, 'progress', '', isObj));
    return { ok: true, backup: { app: BACKUP_APP, format, saved, progress } };
  } catch (e) {
    if (e instanceof Bad) return { ok: false, problem: e.problem };
    throw e;
  }
}

/** What the restore shows before it merges: exercises done and days with workouts. */
export function backupSummary(p: Progress): { n: number; d: number } {
  return {
    n: new Set(p.watched).size,
    d: Object.values(p.activity).filter((c) => c >= 1).length,
  };
}

/**
 * The device's progress with a file's: watched addresses united, each day's count the larger of
 * the two. Merging the same file again changes nothing. Settings and the last position are not
 * merged: they stay the device's own.
 */
export function mergeProgress(
  device: { watched: ReadonlySet<string>; activity: ReadonlyMap<string, number> },
  file: Pick<Progress, 'watched' | 'activity'>,
): { watched: Set<string>; activity: Map<string, number>; changed: boolean } {
  const watched = new Set([...device.watched, ...file.watched]);
  const activity = new Map(device.activity);
  let changed = watched.size !== device.watched.size;
  for (const [k, v] of Object.entries(file.activity)) {
    if (v > (activity.get(k) ?? 0)) {
      activity.set(k, v);
      changed = true;
    }
  }
  return { watched, activity, changed };
}
