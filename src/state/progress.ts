import { mergeProgress, type Progress } from '@/model/backup';
import { addDays, day } from '@/model/days';
import { type Place } from '@/model/identity';

import type { KV } from './kv';
import { Notifier } from './notifier';
import { progressSchema as P, readEntry, type Stored, writeEntry } from './schema';

/**
 * The last place played, with its own listeners: it tells when the video changes and when the
 * player closes, not at every stored second, so the tabs do not redraw during playback.
 */
export class LastPlace extends Notifier {
  /** Path key and index, as older versions stored them. */
  folder: string | undefined = undefined;
  index = 0;
  /** Seconds into the video; 0 when unknown. */
  position = 0;
  /** The folder's identity and the video's address, once the player has stored them. */
  place: Place | undefined = undefined;

  /** The player has closed: whoever shows the place shows it as it is now. */
  closed(): void {
    this.notifyListeners();
  }

  /** Tells the listeners of a change made by the owner. */
  changed(): void {
    this.notifyListeners();
  }
}

/** Watched videos, the days' counts and the last place, and how they are stored. */
export class ProgressBook {
  watched: Set<string>;
  activity: Map<string, number>;
  readonly last = new LastPlace();

  constructor(
    private _kv: KV,
    private _notify: () => void,
  ) {
    this.watched = new Set(readEntry(P.watched, _kv.getRaw(P.watched.key)));
    this.activity = new Map(readEntry(P.activity, _kv.getRaw(P.activity.key)));
    const last = this.last;
    last.folder = readEntry(P.lastFolder, _kv.getRaw(P.lastFolder.key));
    last.index = readEntry(P.lastIndex, _kv.getRaw(P.lastIndex.key));
    last.position = readEntry(P.lastPosition, _kv.getRaw(P.lastPosition.key));
    last.place = readEntry(P.lastPlace, _kv.getRaw(P.lastPlace.key));
    // A place written by an older version after this one's: the position keys are newer.
    if (last.place && last.place.key !== last.folder) last.place = undefined;
  }

  /** The rows of the last place; the position keys stay for older versions. */
  private _lastRows(): Record<string, Stored> {
    const l = this.last;
    if (l.place) l.place = { ...l.place, at: l.position };
    return {
      [P.lastFolder.key]: writeEntry(P.lastFolder, l.folder),
      [P.lastIndex.key]: l.index,
      [P.lastPosition.key]: l.position,
      [P.lastPlace.key]: writeEntry(P.lastPlace, l.place),
    };
  }

  /** The video and the second into it go to the disk together: a second never meets another. */
  setLast(folderKey: string, index: number, place?: Omit<Place, 'at'>): Promise<boolean> {
    const l = this.last;
    const same = folderKey === l.folder && index === l.index;
    l.folder = folderKey;
    l.index = index;
    if (!same) l.position = 0;
    l.place = place ? { ...place, at: l.position } : undefined;
    const write = this._kv.setAll(this._lastRows());
    if (!same) l.changed();
    return write;
  }

  /** Where inside the last video the user is, in whole seconds; a write here does not notify. */
  async setPosition(seconds: number): Promise<void> {
    const at = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    if (at === this.last.position) return;
    this.last.position = at;
    await this._kv.setAll(this._lastRows());
  }

  async markWatched(url: string): Promise<void> {
    if (this.watched.has(url)) return;
    this.watched.add(url);
    const key = day(new Date());
    this.activity.set(key, (this.activity.get(key) ?? 0) + 1);
    // One write: a kill in between would keep a watched video that its day never counts.
    await this._kv.setAll(this._progressRows());
    this._notify();
  }

  private _progressRows(): Record<string, Stored> {
    return {
      [P.watched.key]: [...this.watched],
      [P.activity.key]: writeEntry(P.activity, this.activity),
    };
  }

  /**
   * Takes in a file's progress (see `mergeProgress`). Resolves whether anything was new, and
   * whether it is stored; the progress shown changes only once it is.
   */
  async restore(
    file: Pick<Progress, 'watched' | 'activity'>,
  ): Promise<{ changed: boolean; stored: boolean }> {
    const m = mergeProgress(this, file);
    if (!m.changed) return { changed: false, stored: true };
    const stored = await this._kv.setAll(
      { [P.watched.key]: [...m.watched], [P.activity.key]: writeEntry(P.activity, m.activity) },
      { orNothing: true },
    );
    if (!stored) return { changed: true, stored: false };
    this.watched = m.watched;
    this.activity = m.activity;
    this._notify();
    return { changed: true, stored: true };
  }

  /**
   * The videos moved to new addresses (another host): the watched set and the last place follow,
   * with `extra` rows (the download index) in the same write.
   */
  async carryOver(
    moved: ReadonlyMap<string, string>,
    extra: Record<string, Stored>,
  ): Promise<void> {
    if (moved.size === 0) return;
    this.watched = new Set([...this.watched].map((u) => moved.get(u) ?? u));
    const l = this.last;
    const video = l.place && moved.get(l.place.video);
    if (l.place && video) l.place = { ...l.place, video };
    await this._kv.setAll({ ...this._progressRows(), ...this._lastRows(), ...extra });
    this._notify();
    l.changed();
  }

  /**
   * Another copy of the app (a second tab) wrote its progress: it is merged into this one's, and
   * the union written back when this one held more, so neither overwrites the other.
   */
  async mergeStored(): Promise<void> {
    const disk = await this._kv.reread([P.watched.key, P.activity.key]);
    const theirs = {
      watched: readEntry(P.watched, disk.get(P.watched.key)),
      activity: Object.fromEntries(readEntry(P.activity, disk.get(P.activity.key))),
    };
    const m = mergeProgress(this, theirs);
    if (m.changed) {
      this.watched = m.watched;
      this.activity = m.activity;
      this._notify();
    }
    // Rows already as the disk has them are not written again.
    await this._kv.setAll(this._progressRows());
  }

  /**
   * Consecutive active days ending today, or yesterday while today has none yet. No run is longer
   * than the days counted, which bounds the walk.
   */
  get streak(): number {
    let t = new Date();
    if ((this.activity.get(day(t)) ?? 0) === 0) t = addDays(t, -1);
    let count = 0;
    while (count < this.activity.size && (this.activity.get(day(t)) ?? 0) >= 1) {
      count++;
      t = addDays(t, -1);
    }
    return count;
  }
}
