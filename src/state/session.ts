import type { Progress } from '@/model/backup';
import type { Folder } from '@/model/content';
import { day } from '@/model/days';
import { folderId, type Place } from '@/model/identity';
import { contentFiles as defaultFiles } from '@/platform/contentFiles';
import { deviceLanguageCode } from '@/platform/deviceLanguage';
import type { ContentFiles, StoreWrites } from '@/platform/ports';
import { storeWrites } from '@/platform/storeWrites';

import { DocumentCache } from './documents';
import type { IndexStore } from './downloads';
import { KV, type TextStore } from './kv';
import { Notifier } from './notifier';
import { type LastPlace, ProgressBook } from './progress';
import {
  deviceKeys,
  type Entry,
  knownLangs,
  listKeys,
  progressSchema as P,
  readEntry,
  type SettingName,
  settingsSchema,
  type SettingValues,
  type Stored,
  userKeys,
  writeEntry,
} from './schema';
import { migrate, STORE_VERSION, VERSION_KEY } from './storeFormat';

export type Lang = string;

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
 * The user's state on the device: settings, progress (with the last place), the cached content
 * documents and the download index, each in a part of its own, behind this one object that the
 * screens observe. The small values are read at start-up; the documents only when asked for.
 */
export class Session extends Notifier {
  private _p: KV | undefined;
  private _settings: SettingValues | undefined;
  private _progress: ProgressBook | undefined;
  private _documents: DocumentCache | undefined;
  /** The stored layout the session reads: an older one when its migration could not finish. */
  private _layout = STORE_VERSION;
  private _deviceLang: Lang = 'ru';
  onboarded = false;
  bodyType = 0;
  /** The identity of the chosen section; none until a tree has been seen with the choice. */
  bodySection: string | undefined = undefined;

  static day = day;

  constructor(
    private _files: ContentFiles = defaultFiles,
    private _store?: TextStore,
    private _others: StoreWrites = storeWrites,
  ) {
    super();
  }

  private get _kv(): KV {
    if (!this._p) throw new Error('Session used before load');
    return this._p;
  }

  private get _book(): ProgressBook {
    if (!this._progress) throw new Error('Session used before load');
    return this._progress;
  }

  /** Fails when the store cannot be read; then nothing is written until a later load succeeds. */
  async load(): Promise<void> {
    this._deviceLang = deviceLang(); // what a failure is shown in
    const keys = [...userKeys, ...Object.values(deviceKeys), VERSION_KEY];
    const kv = await KV.open(keys, {
      onFull: () => this._documents?.dropOthers(this.lang) ?? Promise.resolve(),
      lists: listKeys,
      store: this._store,
    });
    this._p = kv;
    const settings = {} as Record<string, unknown>;
    for (const [name, entry] of Object.entries(settingsSchema))
      settings[name] = readEntry(entry as Entry<unknown>, kv.getRaw(entry.key));
    this._settings = settings as SettingValues;
    this.onboarded = readEntry(P.onboarded, kv.getRaw(P.onboarded.key));
    this.bodyType = readEntry(P.bodyType, kv.getRaw(P.bodyType.key));
    this.bodySection = readEntry(P.bodySection, kv.getRaw(P.bodySection.key));
    this._progress = new ProgressBook(kv, () => this.notifyListeners());
    this._documents = new DocumentCache(kv, this._files, () => this._layout);
    // Once per layout, so awaited: nothing reads or writes the documents while they move.
    this._layout = await migrate(kv, { files: this._files, langs: knownLangs }, userKeys);
    // The session lives as long as the app: it follows the other copies' writes for good.
    this._others.watch((key) => {
      if (key === P.activity.key || key.startsWith(P.watched.key)) this._merging ??= this._merge();
    });
  }

  private _merging: Promise<void> | undefined;

  /** One merge at a time; writes that arrive during it are merged right after. */
  private async _merge(): Promise<void> {
    await Promise.resolve(); // a write of several rows arrives as several notices
    this._merging = undefined;
    await this._book.mergeStored().catch(() => {});
  }

  get lang(): Lang {
    return this._settings?.lang ?? this._deviceLang;
  }
  get voiceCues(): boolean {
    return this._settings?.voiceCues ?? settingsSchema.voiceCues.fallback;
  }
  get backgroundPlay(): boolean {
    return this._settings?.backgroundPlay ?? settingsSchema.backgroundPlay.fallback;
  }
  get cueMix(): SettingValues['cueMix'] {
    return this._settings?.cueMix ?? settingsSchema.cueMix.fallback;
  }
  get healthSync(): boolean {
    return this._settings?.healthSync ?? settingsSchema.healthSync.fallback;
  }
  get videoQuality(): SettingValues['videoQuality'] {
    return this._settings?.videoQuality ?? settingsSchema.videoQuality.fallback;
  }
  get captions(): boolean {
    return this._settings?.captions ?? settingsSchema.captions.fallback;
  }
  get reminderTime(): string | undefined {
    return this._settings?.reminderTime;
  }

  /** Any setting: stored, then announced. */
  async set<N extends SettingName>(name: N, value: SettingValues[N]): Promise<void> {
    const settings = this._settings as SettingValues;
    settings[name] = value;
    const entry = settingsSchema[name] as Entry<SettingValues[N]>;
    await this._kv.set(entry.key, writeEntry(entry, value));
    this.notifyListeners();
  }

  setLang(code: Lang): Promise<void> {
    return this.set('lang', code);
  }

  /** `section`, when given, is remembered by what it is, so added sections do not shift it. */
  async setBodyType(index: number, section?: Folder): Promise<void> {
    this.bodyType = index;
    this.bodySection = section && folderId(section);
    await this._kv.setAll(this._bodyRows());
    this.notifyListeners();
  }

  async finishOnboarding(index: number, section?: Folder): Promise<void> {
    this.bodyType = index;
    this.bodySection = section && folderId(section);
    this.onboarded = true;
    await this._kv.setAll({ ...this._bodyRows(), [P.onboarded.key]: true });
    this.notifyListeners();
  }

  private _bodyRows(): Record<string, Stored> {
    return {
      [P.bodyType.key]: this.bodyType,
      [P.bodySection.key]: writeEntry(P.bodySection, this.bodySection),
    };
  }

  /**
   * The chosen section stands elsewhere in a new tree (or is first seen with its identity): the
   * position older versions read follows it. Announces nothing: the section shown is the same.
   */
  async sectionMoved(index: number, id: string): Promise<void> {
    if (index === this.bodyType && id === this.bodySection) return;
    this.bodyType = index;
    this.bodySection = id;
    await this._kv.setAll(this._bodyRows());
  }

  get watched(): Set<string> {
    return this._book.watched;
  }
  get activity(): Map<string, number> {
    return this._book.activity;
  }
  /** The last place, which tells its own listeners when the video changes or the player closes. */
  get last(): LastPlace {
    return this._book.last;
  }
  get lastFolder(): string | undefined {
    return this._book.last.folder;
  }
  get lastIndex(): number {
    return this._book.last.index;
  }
  /** Seconds into the video at `lastFolder`/`lastIndex`; 0 when unknown. */
  get lastPosition(): number {
    return this._book.last.position;
  }

  /** Remembers the video played without waking the session's listeners. */
  async setLast(folderKey: string, index: number, place?: Omit<Place, 'at'>): Promise<void> {
    await this._book.setLast(folderKey, index, place);
  }

  /** Where inside the last video the user is, in whole seconds; a write here does not notify. */
  async setPosition(seconds: number): Promise<void> {
    return this._book.setPosition(seconds);
  }

  async markWatched(url: string): Promise<void> {
    return this._book.markWatched(url);
  }

  /** Takes in a backup's progress; the settings and the last position stay this device's. */
  async restore(
    file: Pick<Progress, 'watched' | 'activity'>,
  ): Promise<{ changed: boolean; stored: boolean }> {
    return this._book.restore(file);
  }

  /** Videos that moved to other addresses: progress and the download index follow in one write. */
  async carryOver(
    moved: ReadonlyMap<string, string>,
    downloadIndex: string | undefined,
  ): Promise<void> {
    const extra: Record<string, Stored> =
      downloadIndex === undefined ? {} : { [deviceKeys.downloads]: downloadIndex };
    return this._book.carryOver(moved, extra);
  }

  get streak(): number {
    return this._book.streak;
  }

  /** The user's progress and settings, as a backup file holds them. */
  get progress(): Progress {
    const settings: Progress['settings'] = {};
    for (const name of Object.keys(settingsSchema) as SettingName[])
      settings[name] = name === 'lang' ? this.lang : (this._settings?.[name] ?? null);
    return {
      watched: [...this.watched],
      activity: Object.fromEntries(this.activity),
      last: { folder: this.lastFolder ?? null, index: this.lastIndex, position: this.lastPosition },
      bodyType: this.bodyType,
      settings,
    };
  }

  /** Where the download index and its housekeeping are kept between starts. */
  get downloadIndex(): IndexStore {
    const kv = this._kv;
    return {
      read: () => kv.getString(deviceKeys.downloads),
      write: (text) => kv.set(deviceKeys.downloads, text),
      readMissing: () => kv.getString(deviceKeys.downloadsMissing),
      writeMissing: (text) => kv.set(deviceKeys.downloadsMissing, text),
    };
  }

  /** The tag the server gave the cached document of `lang`, if it gave one. */
  documentTag(lang: Lang): string | undefined {
    return this._documents?.tag(lang);
  }

  /** Resolves false when the text could not be stored. */
  cacheContent(lang: Lang, text: string, tag?: string): Promise<boolean> {
    return (this._documents as DocumentCache).write(lang, text, tag);
  }

  /** The cached document of a language; none when there is none or it cannot be read. */
  cachedContent(lang: Lang): Promise<string | undefined> {
    return (this._documents as DocumentCache).read(lang);
  }
}
