import { day } from './days';
import { activityFault, type ProgressFault, watchedFault } from './limits';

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

/** Why a file is refused: each has a text of its own ("bad_" + the reason). */
export type BackupProblem = {
  reason:
    'too_big' | 'not_json' | 'other_app' | 'newer' | 'empty' | 'watched' | 'days' | 'too_much';
};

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
const bad = (reason: BackupProblem['reason']) => new Bad({ reason });
const fault = (f: ProgressFault | undefined) => {
  if (f) throw bad(f === 'bad_watched' ? 'watched' : f === 'bad_days' ? 'days' : 'too_much');
};

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isSetting = (v: unknown): v is SettingValue =>
  v === null || ['string', 'boolean'].includes(typeof v) || Number.isFinite(v);

/**
 * The file's progress. Only the watched list and the day counts are merged, so only they can make
 * a file unusable; the place, body type and settings are taken where readable, else left out.
 */
function readProgress(p: Obj, now: Date): Progress {
  const watched = p.watched;
  if (!Array.isArray(watched)) throw bad('watched');
  fault(watchedFault(watched));
  const activity = p.activity;
  if (!isObj(activity)) throw bad('days');
  fault(activityFault(activity, now));
  const last = isObj(p.last) ? p.last : {};
  const settings = isObj(p.settings) ? p.settings : {};
  return {
    watched: watched as string[],
    activity: activity as Record<string, number>,
    last: {
      folder: typeof last.folder === 'string' ? last.folder : null,
      index: isInt(last.index) && last.index >= 0 ? last.index : 0,
      position:
        Number.isFinite(last.position) && (last.position as number) >= 0
          ? (last.position as number)
          : 0,
    },
    bodyType: isInt(p.bodyType) ? p.bodyType : 0,
    settings: Object.fromEntries(
      Object.entries(settings).filter((e): e is [string, SettingValue] => isSetting(e[1])),
    ),
  };
}

/** Checks a backup file's text; a bad one gives the first reason found. */
export function readBackup(text: string, now = new Date()): BackupRead {
  try {
    if (tooBig(utf8Bytes(text))) throw bad('too_big');
    // A file that went through an editor may start with a byte-order mark; phones keep it.
    const body = text.replace(/^\uFEFF/, '');
    if (body.trim() === '') throw bad('empty');
    let v: unknown;
    try {
      v = JSON.parse(body);
    } catch {
      throw bad('not_json');
    }
    if (!isObj(v) || v.app !== BACKUP_APP) throw bad('other_app');
    if (!isInt(v.format) || v.format < 1) throw bad('other_app');
    if (v.format > BACKUP_FORMAT) throw bad('newer');
    if (!isObj(v.progress)) throw bad('empty');
    const progress = readProgress(v.progress, now);
    // When it was saved is only shown: a file without it is still good.
    const saved = typeof v.saved === 'string' ? v.saved : '';
    return { ok: true, backup: { app: BACKUP_APP, format: v.format, saved, progress } };
  } catch (e) {
    if (e instanceof Bad) return { ok: false, problem: e.problem };
    throw e;
  }
}

/** What the restore would add to the device's progress: new exercises and days that gain. */
export function backupSummary(
  device: { watched: ReadonlySet<string>; activity: ReadonlyMap<string, number> },
  p: Pick<Progress, 'watched' | 'activity'>,
): { n: number; d: number } {
  return {
    n: new Set(p.watched.filter((u) => !device.watched.has(u))).size,
    d: Object.entries(p.activity).filter(([k, c]) => c >= 1 && c > (device.activity.get(k) ?? 0))
      .length,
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
