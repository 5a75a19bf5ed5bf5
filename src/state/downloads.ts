import type { Video } from '@/model/content';
import { captionsFor, downloadFor, type VideoQuality } from '@/model/streams';
import {
  DownloadError,
  type DownloadFiles,
  type Entry,
  type Failure,
  type Item,
} from '@/platform/ports';

import { Notifier } from './notifier';

/** What screens hand in to be downloaded. */
export type { Item } from '@/platform/ports';

/** Where the index of downloaded videos is kept between starts, with when each went missing. */
export type IndexStore = {
  read(): string | undefined;
  write(text: string): Promise<unknown>;
  readMissing(): string | undefined;
  writeMissing(text: string): Promise<unknown>;
};

export type GroupState = 'none' | 'downloading' | 'downloaded' | 'failed';
export type GroupStatus = { state: GroupState; fraction: number; failure?: Failure };

type Job = { item: Item; done: number; total: number; abort?: AbortController };

const CONCURRENCY = 2;
const PROGRESS_EVERY_MS = 120;
/** A download leaves only after its video has been missing from the server's trees this long. */
export const PRUNE_AFTER_MS = 24 * 60 * 60 * 1000;

/** Address to when a fresh tree first lacked it; anything malformed reads as none. */
function parseMissing(text: string | undefined): Map<string, number> {
  try {
    const obj: unknown = JSON.parse(text ?? '{}');
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return new Map();
    return new Map(Object.entries(obj).filter((e): e is [string, number] => Number.isFinite(e[1])));
  } catch {
    return new Map();
  }
}

function parseIndex(text: string | undefined): Map<string, Entry> {
  const out = new Map<string, Entry>();
  if (!text) return out;
  try {
    const obj: unknown = JSON.parse(text);
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return out;
    for (const [url, e] of Object.entries(obj as Record<string, unknown>)) {
      const { file, size, thumb, captions } = (e ?? {}) as Partial<Entry>;
      if (typeof file !== 'string' || typeof size !== 'number' || !Number.isFinite(size)) continue;
      const entry: Entry = typeof thumb === 'string' ? { file, size, thumb } : { file, size };
      const caps = Object.entries(captions ?? {}).filter((c) => typeof c[1] === 'string');
      if (caps.length > 0) entry.captions = Object.fromEntries(caps);
      out.set(url, entry);
    }
  } catch {
    return new Map();
  }
  return out;
}

/**
 * What downloading `v` fetches in quality `q`: the small file in data saver, where it has one,
 * and its caption files.
 */
export function downloadItem(v: Video, q: VideoQuality): Item {
  const item: Item = { url: v.url, thumb: v.thumb };
  const from = downloadFor(v, q);
  if (from !== v.url) item.from = from;
  if (v.extras?.captions) item.captions = v.extras.captions;
  return item;
}

/**
 * The videos downloaded for training with no connection: a queue of a few files at a time, the
 * progress of each in bytes, and the index of what is on the device, kept between starts.
 */
export class Downloads extends Notifier {
  private _index = new Map<string, Entry>();
  /** Queued and running downloads, in the order asked for. */
  private _jobs = new Map<string, Job>();
  private _failed = new Map<string, Failure>();
  /** Downloads the network cut off: tried again, from where they stopped, when it returns. */
  private _cutOff = new Map<string, Item>();
  private _persisted = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** The user's setting, followed by the players and by downloads as they start. */
  quality: VideoQuality = 'quality_auto';

  constructor(
    private _files: DownloadFiles,
    private _store: IndexStore,
  ) {
    super();
  }

  /** Reads the index, then drops entries whose file has gone and removes leftovers. */
  async load(): Promise<void> {
    this._index = parseIndex(this._store.read());
    const gone: string[] = [];
    for (const [url, e] of this._index) {
      if (!(await this._files.has(url, e).catch(() => false))) gone.push(url);
    }
    for (const url of gone) this._index.delete(url);
    if (gone.length > 0) {
      await this._save();
      this.notifyListeners();
    }
    await this._files.clean([...this._index.values()]).catch(() => {});
  }

  get supported(): boolean {
    return this._files.supported;
  }

  has(url: string): boolean {
    return this._index.has(url);
  }

  /** The address the player opens: the downloaded file when there is one. */
  address(url: string): string {
    const e = this._index.get(url);
    return e ? this._files.address(url, e) : url;
  }

  /** Where `v`'s captions in `lang` are read from: the downloaded copy, else the library. */
  captionAddress(v: Video, lang: string): string | undefined {
    const web = captionsFor(v, lang);
    if (web === undefined) return undefined;
    const e = this._index.get(v.url);
    return (e && this._files.captionAddress(e, lang)) || web;
  }

  readCaption(address: string): Promise<string> {
    return this._files.readCaption(address);
  }

  /** The addresses of the downloaded videos. */
  get urls(): ReadonlySet<string> {
    return new Set(this._index.keys());
  }

  /** Bytes left on the device, where the platform tells. */
  get freeSpace(): number | undefined {
    try {
      return this._files.freeSpace();
    } catch {
      return undefined;
    }
  }

  /** Bytes on the device. */
  get bytes(): number {
    return this.sizeOf(this._index.keys());
  }

  sizeOf(urls: Iterable<string>): number {
    let n = 0;
    for (const u of urls) n += this._index.get(u)?.size ?? 0;
    return n;
  }

  /** The state of a set of videos (a program, a week): downloaded only when all of them are. */
  status(urls: readonly string[]): GroupStatus {
    if (urls.length === 0) return { state: 'none', fraction: 0 };
    let known = 0;
    let knownCount = 0;
    let done = 0;
    let unknown = 0;
    let running = false;
    let failure: Failure | undefined;
    let missing = 0;
    for (const u of new Set(urls)) {
      const e = this._index.get(u);
      const j = this._jobs.get(u);
      if (e) {
        known += e.size;
        knownCount++;
        done += e.size;
      } else {
        missing++;
        if (j) {
          running = true;
          done += j.done;
          if (j.total > 0) {
            known += j.total;
            knownCount++;
          } else unknown++;
        } else {
          unknown++;
          failure ??= this._failed.get(u);
        }
      }
    }
    if (missing === 0) return { state: 'downloaded', fraction: 1 };
    // Files not started yet count as the average of those whose length is known.
    const total = known + (knownCount > 0 ? (known / knownCount) * unknown : 0);
    const fraction = total > 0 ? Math.min(1, done / total) : 0;
    if (running) return { state: 'downloading', fraction };
    if (failure) return { state: 'failed', fraction, failure };
    return { state: 'none', fraction };
  }

  /** The connection is back: downloads it cut off go on by themselves. */
  resume(): void {
    if (this._cutOff.size > 0) this.download([...this._cutOff.values()]);
  }

  /** Queues every video not on the device yet; failed ones are tried again. */
  download(items: readonly Item[]): void {
    for (const item of items) {
      if (this._index.has(item.url) || this._jobs.has(item.url)) continue;
      this._failed.delete(item.url);
      this._cutOff.delete(item.url);
      this._jobs.set(item.url, { item, done: 0, total: 0 });
    }
    if (!this._persisted && this._jobs.size > 0) {
      this._persisted = true;
      void this._files.persist().catch(() => {});
    }
    this._pump();
    this.notifyListeners();
  }

  /** Stops the downloads of these videos; what is complete stays. */
  cancel(urls: readonly string[]): void {
    for (const u of urls) {
      const j = this._jobs.get(u);
      if (!j) continue;
      this._jobs.delete(u);
      j.abort?.abort();
    }
    this._pump();
    this.notifyListeners();
  }

  async remove(urls: readonly string[]): Promise<void> {
    this.cancel(urls);
    for (const u of urls) {
      this._failed.delete(u);
      this._cutOff.delete(u);
      const e = this._index.get(u);
      if (!e) continue;
      this._index.delete(u);
      await this._files.remove(u, e).catch(() => {});
    }
    await this._save();
    this.notifyListeners();
  }

  removeAll(): Promise<void> {
    return this.remove([...this._index.keys(), ...this._jobs.keys(), ...this._failed.keys()]);
  }

  /**
   * A fresh tree from the server: a download that none of its videos use leaves once its video has
   * been missing from trees a day apart, so a mistaken publish of a partial library deletes
   * nothing at once. A video back in the tree is kept again.
   */
  async prune(used: ReadonlySet<string>, now = Date.now()): Promise<void> {
    const before = parseMissing(this._store.readMissing());
    const missing = new Map<string, number>();
    const unused: string[] = [];
    for (const u of this._index.keys()) {
      if (used.has(u)) continue;
      const since = before.get(u) ?? now;
      if (now - since >= PRUNE_AFTER_MS) unused.push(u);
      else missing.set(u, since);
    }
    const text = JSON.stringify(Object.fromEntries(missing));
    if (text !== JSON.stringify(Object.fromEntries(before)))
      await this._store.writeMissing(text).catch(() => false);
    if (unused.length > 0) await this.remove(unused);
  }

  /**
   * The videos moved to other addresses (another host): their entries follow, the files stay.
   * Gives the index's new text, for the caller to store with the progress in one write.
   */
  rekey(moved: ReadonlyMap<string, string>): string | undefined {
    let changed = false;
    const next = new Map<string, Entry>();
    for (const [url, e] of this._index) {
      const to = moved.get(url);
      if (to !== undefined && !this._index.has(to)) changed = true;
      next.set(to !== undefined && !this._index.has(to) ? to : url, e);
    }
    if (!changed) return undefined;
    this._index = next;
    this.notifyListeners();
    return JSON.stringify(Object.fromEntries(this._index));
  }

  /** Stops the queue and its timers and lets go of every listener: this instance is done. */
  dispose(): void {
    this.cancel([...this._jobs.keys()]);
    clearTimeout(this._timer);
    this.removeAllListeners();
  }

  private _pump(): void {
    let running = 0;
    for (const j of this._jobs.values()) if (j.abort) running++;
    for (const j of this._jobs.values()) {
      if (running >= CONCURRENCY) return;
      if (j.abort) continue;
      running++;
      void this._run(j);
    }
  }

  private async _run(job: Job): Promise<void> {
    const abort = new AbortController();
    job.abort = abort;
    const { url } = job.item;
    try {
      const entry = await this._files.fetch(
        job.item,
        (done, total) => {
          job.done = done;
          job.total = total;
          this._progress();
        },
        abort.signal,
      );
      if (this._jobs.get(url) !== job) {
        // Cancelled as it finished: the file is not wanted.
        await this._files.remove(url, entry).catch(() => {});
        return;
      }
      this._index.set(url, entry);
      this._jobs.delete(url);
      await this._save();
    } catch (e) {
      if (this._jobs.get(url) !== job) return; // cancelled
      this._jobs.delete(url);
      const reason =
        e instanceof DownloadError && e.reason === 'no_space' ? 'no_space' : 'download_fail';
      this._failed.set(url, reason);
      if (reason === 'download_fail') this._cutOff.set(url, job.item);
      // A full disk stops every download; what is already downloaded stays.
      if (reason === 'no_space') {
        for (const [u, j] of this._jobs) {
          this._jobs.delete(u);
          j.abort?.abort();
          this._failed.set(u, 'no_space');
        }
      }
    } finally {
      this._pump();
      this.notifyListeners();
    }
  }

  private _save(): Promise<unknown> {
    return this._store.write(JSON.stringify(Object.fromEntries(this._index))).catch(() => false);
  }

  /** Progress redraws at most a few times a second. */
  private _progress(): void {
    this._timer ??= setTimeout(() => {
      this._timer = undefined;
      this.notifyListeners();
    }, PROGRESS_EVERY_MS);
  }
}
