import { mergeProgress, type Progress } from '@/model/backup';
import { addDays, day } from '@/model/days';
import type { CueMix } from '@/model/playback';
import { qualityOf, type VideoQuality } from '@/model/streams';
import { contentFiles as defaultFiles } from '@/platform/contentFiles';
import { deviceLanguageCode } from '@/platform/deviceLanguage';
import type { ContentFiles } from '@/platform/ports';

import { KV } from './kv';
import { Notifier } from './notifier';
import { legacyContentKey, migrate, STORE_VERSION, VERSION_KEY } from './storeFormat';

export type Lang = string;

const K = {
  lang: 'lang',
  onboarded: 'onboarded',
  bodyType: 'body_type',
  watched: 'watched',
  activity: 'activity',
  lastFolder: 'last_folder',
  lastIndex: 'last_index',
  downloads: 'downloads',
  voiceCues: 'voice_cues',
  lastPosition: 'last_position',
  reminder: 'reminder_time',
  documentTags: 'document_tags',
  backgroundPlay: 'background_play',
  cueMix: 'cue_mix',
  healthSync: 'health_sync',
  videoQuality: 'video_quality',
  captions: 'captions',
  version: VERSION_KEY,
};
/** The user's state and settings, not the device's housekeeping: a migration copies them first. */
const PROGRESS_KEYS = Object.values(K).filter(
  (k) => k !== K.downloads && k !== K.documentTags && k !== K.version,
);
const knownLangs = ['ru', 'uz', 'en'];

/** Reads the stored activity map; anything malformed gives an empty map. */
function parseActivity(text: string): Map<string, number> {
  const out = new Map<string, number>();
  try {
    const obj: unknown = JSON.parse(text);
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return new Map();
    for (const [k, v] of Object.entries(obj)) {
      if (typeof v !== 'number' || !Number.isFinite(v)) return new Map();
      out.set(k, Math.trunc(v));
    }
  } catch {
    return new Map();
  }
  return out;
}

function deviceLang(): Lang {
  let code: string | null | undefined;
  try {
    code = deviceLanguageCode();
  } catch {
    code = undefined;
  }
  return code === 'uz' || code === 'en' ? code : 'ru';
}

/**
 * The user's state on the device: the small values in the key-value store, read at start-up, and
 * the cached content documents apart from them, read only when asked for.
 */
export class Session extends Notifier {
  private _p: KV | undefined;
  /** The stored layout the session reads: an older one when its migration could not finish. */
  private _layout = STORE_VERSION;
  lang: Lang = 'ru';
  onboarded = false;
  bodyType = 0;
  watched = new Set<string>();
  activity = new Map<string, number>();
  lastFolder: string | undefined = undefined;
  lastIndex = 0;
  /** Seconds into the video at `lastFolder`/`lastIndex`; 0 when unknown. */
  lastPosition = 0;
  voiceCues = true;
  /** A workout goes on when the screen locks or the app leaves the screen. */
  backgroundPlay = true;
  /** How cues meet the user's music. */
  cueMix: CueMix = 'duck';
  /** "18:00", or undefined when reminders are off. */
  reminderTime: string | undefined = undefined;
  /** Finished workouts go to the phone's health app. */
  healthSync = false;
  /** What streams play and downloads fetch. */
  videoQuality: VideoQuality = 'quality_auto';
  /** Captions in the interface language show over videos that have them. */
  captions = false;

  static day = day;

  constructor(private _files: ContentFiles = defaultFiles) {
    super();
  }

  private get p(): KV {
    if (!this._p) throw new Error('Session used before load');
    return this._p;
  }

  /** Fails when the store cannot be read; then nothing is written until a later load succeeds. */
  async load(): Promise<void> {
    const device = deviceLang();
    this.lang = device; // what a failure is shown in
    const p = await KV.open(Object.values(K), () => this._dropOtherDocuments());
    this._p = p;
    const stored = p.getString(K.lang);
    // Only a language with content: any other (a later version's, a corrupt one) fails to download.
    this.lang = stored !== undefined && knownLangs.includes(stored) ? stored : device;
    this.onboarded = p.getBool(K.onboarded) ?? false;
    this.bodyType = p.getInt(K.bodyType) ?? 0;
    this.watched = new Set(p.getStringList(K.watched) ?? []);
    this.activity = parseActivity(p.getString(K.activity) ?? '{}');
    this.lastFolder = p.getString(K.lastFolder) || undefined;
    this.lastIndex = p.getInt(K.lastIndex) ?? 0;
    const at = p.getInt(K.lastPosition) ?? 0;
    this.lastPosition = at > 0 ? at : 0;
    this.voiceCues = p.getBool(K.voiceCues) ?? true;
    // Stored by later versions only: none means the default.
    this.backgroundPlay = p.getBool(K.backgroundPlay) ?? true;
    this.cueMix = p.getString(K.cueMix) === 'over' ? 'over' : 'duck';
    this.healthSync = p.getBool(K.healthSync) ?? false;
    this.videoQuality = qualityOf(p.getString(K.videoQuality));
    this.captions = p.getBool(K.captions) ?? false;
    this.reminderTime = p.getString(K.reminder) || undefined;
    // Once per layout, so awaited: nothing reads or writes the documents while they move.
    this._layout = await migrate(p, { files: this._files, langs: knownLangs }, PROGRESS_KEYS);
  }

  async setReminderTime(time: string | undefined): Promise<void> {
    this.reminderTime = time;
    await this.p.setString(K.reminder, time ?? '');
    this.notifyListeners();
  }

  async setVoiceCues(on: boolean): Promise<void> {
    this.voiceCues = on;
    await this.p.setBool(K.voiceCues, on);
    this.notifyListeners();
  }

  async setBackgroundPlay(on: boolean): Promise<void> {
    this.backgroundPlay = on;
    await this.p.setBool(K.backgroundPlay, on);
    this.notifyListeners();
  }

  async setHealthSync(on: boolean): Promise<void> {
    this.healthSync = on;
    await this.p.setBool(K.healthSync, on);
    this.notifyListeners();
  }

  async setVideoQuality(q: VideoQuality): Promise<void> {
    this.videoQuality = q;
    await this.p.setString(K.videoQuality, q);
    this.notifyListeners();
  }

  async setCaptions(on: boolean): Promise<void> {
    this.captions = on;
    await this.p.setBool(K.captions, on);
    this.notifyListeners();
  }

  async setCueMix(mix: CueMix): Promise<void> {
    this.cueMix = mix;
    await this.p.setString(K.cueMix, mix);
    this.notifyListeners();
  }

  /** Where inside the last video the user is, in whole seconds; wakes no one. */
  async setPosition(seconds: number): Promise<void> {
    const at = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    if (at === this.lastPosition) return;
    this.lastPosition = at;
    await this._saveLast();
  }

  /** The video and the second into it go to the disk together: a second never meets another. */
  private _saveLast(): Promise<boolean> {
    return this.p.setAll({
      [K.lastFolder]: this.lastFolder ?? '',
      [K.lastIndex]: this.lastIndex,
      [K.lastPosition]: this.lastPosition,
    });
  }

  async setLang(code: Lang): Promise<void> {
    this.lang = code;
    await this.p.setString(K.lang, this.lang);
    this.notifyListeners();
  }

  async setBodyType(index: number): Promise<void> {
    this.bodyType = index;
    await this.p.setInt(K.bodyType, this.bodyType);
    this.notifyListeners();
  }

  async finishOnboarding(index: number): Promise<void> {
    this.bodyType = index;
    this.onboarded = true;
    await this.p.setInt(K.bodyType, this.bodyType);
    await this.p.setBool(K.onboarded, true);
    this.notifyListeners();
  }

  /** Remembers the position without waking anyone. Writes store the fields as they are by then. */
  async setLast(folderKey: string, index: number): Promise<void> {
    const same = folderKey === this.lastFolder && index === this.lastIndex;
    this.lastFolder = folderKey;
    this.lastIndex = index;
    if (!same) this.lastPosition = 0;
    await this._saveLast();
  }

  /** The user's progress and settings, as a backup file holds them. */
  get progress(): Progress {
    return {
      watched: [...this.watched],
      activity: Object.fromEntries(this.activity),
      last: { folder: this.lastFolder ?? null, index: this.lastIndex, position: this.lastPosition },
      bodyType: this.bodyType,
      settings: {
        lang: this.lang,
        voiceCues: this.voiceCues,
        reminderTime: this.reminderTime ?? null,
        healthSync: this.healthSync,
        backgroundPlay: this.backgroundPlay,
        cueMix: this.cueMix,
        videoQuality: this.videoQuality,
        captions: this.captions,
      },
    };
  }

  /**
   * Takes in a backup's progress (see `mergeProgress`); the settings and the last position stay
   * this device's. Resolves false when the result could not be stored.
   */
  async restore(file: Pick<Progress, 'watched' | 'activity'>): Promise<boolean> {
    const m = mergeProgress(this, file);
    if (!m.changed) return true;
    this.watched = m.watched;
    this.activity = m.activity;
    const ok = await this.p.setAll({
      [K.watched]: [...m.watched],
      [K.activity]: JSON.stringify(Object.fromEntries(m.activity)),
    });
    this.notifyListeners();
    return ok;
  }

  async markWatched(url: string): Promise<void> {
    if (this.watched.has(url)) return;
    this.watched.add(url);
    const key = day(new Date());
    this.activity.set(key, (this.activity.get(key) ?? 0) + 1);
    // One write: a kill in between would keep a watched video that its day never counts.
    await this.p.setAll({
      [K.watched]: [...this.watched],
      [K.activity]: JSON.stringify(Object.fromEntries(this.activity)),
    });
    this.notifyListeners();
  }

  /** The index of downloaded videos, as its owner wrote it. */
  get downloadIndex(): string | undefined {
    return this.p.getString(K.downloads);
  }

  saveDownloadIndex(text: string): Promise<boolean> {
    return this.p.setString(K.downloads, text);
  }

  /** The server's tags of the cached documents, by language; anything malformed reads as none. */
  private _tags(): Record<string, string> {
    try {
      const v: unknown = JSON.parse(this.p.getString(K.documentTags) ?? '{}');
      return v !== null && typeof v === 'object' && !Array.isArray(v)
        ? (v as Record<string, string>)
        : {};
    } catch {
      return {};
    }
  }

  /** The tag the server gave the cached document of `lang`, if it gave one. */
  documentTag(lang: Lang): string | undefined {
    const t = this._tags()[lang];
    return typeof t === 'string' ? t : undefined;
  }

  private _setTag(lang: Lang, tag: string | undefined): Promise<boolean> {
    const { [lang]: _old, ...rest } = this._tags();
    return this.p.setString(K.documentTags, JSON.stringify(tag ? { ...rest, [lang]: tag } : rest));
  }

  /** Resolves false when the text could not be stored. */
  async cacheContent(lang: Lang, text: string, tag?: string): Promise<boolean> {
    // The old tag goes first: after a crash mid-way it must never vouch for another document.
    if (this.documentTag(lang) !== undefined) await this._setTag(lang, undefined);
    const stored = await this._files.write(lang, text).catch(() => false);
    if (stored && tag) await this._setTag(lang, tag);
    return stored;
  }

  /** The cached document of a language; none when there is none or it cannot be read. */
  async cachedContent(lang: Lang): Promise<string | undefined> {
    const text = await this._files.read(lang).catch(() => undefined);
    // A store whose documents could not be moved yet still holds them where they were.
    if (text === undefined && this._layout < 2) return this.p.take(legacyContentKey(lang));
    return text;
  }

  /** A full disk: the documents of the languages not in use go first. */
  private async _dropOtherDocuments(): Promise<void> {
    for (const lang of knownLangs) {
      if (lang !== this.lang) await this._files.remove(lang).catch(() => {});
    }
  }

  /** Consecutive active days ending today, or yesterday while today has none yet. */
  get streak(): number {
    let t = new Date();
    if ((this.activity.get(day(t)) ?? 0) === 0) t = addDays(t, -1);
    let count = 0;
    while ((this.activity.get(day(t)) ?? 0) >= 1) {
      count++;
      t = addDays(t, -1);
    }
    return count;
  }
}
