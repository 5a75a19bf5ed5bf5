/**
 * The part of expo-file-system 56 that the phone files use, over a disk in memory, behaving as the
 * library does where it matters: a move with `overwrite` deletes the destination and then
 * renames (two steps), a moved `File` takes the new address, and a download reports the
 * response's length in its events until the last ones, which carry the file's size. Replace the
 * module with
 * `jest.mock('expo-file-system', () => jest.requireActual('@/testing/expoFileSystem'))`.
 *
 * Every change to the disk is one step; `disk.killAt(n)` makes step `n` and all after it fail,
 * as a killed app's would (a write cut off there leaves half its text). `disk.restart()` is the
 * next start: the disk as the kill left it.
 */

/** What a killed app's next step throws. */
class Killed extends Error {}

/** A server's answer: the body's length in bytes, and the length its headers announce. */
type Served = { status: number; body: number; announced: number };

export const disk = {
  files: new Map<string, string>(),
  dirs: new Set<string>(),
  served: new Map<string, Served>(),
  free: Infinity,
  steps: 0,
  kill: Infinity,
  reset() {
    this.files.clear();
    this.dirs = new Set([DOCUMENT]);
    this.served.clear();
    this.free = Infinity;
    this.steps = 0;
    this.kill = Infinity;
  },
  killAt(step: number) {
    this.steps = 0;
    this.kill = step;
  },
  restart() {
    this.kill = Infinity;
  },
  /** Counts one change; false when the app is killed at it (the caller leaves its torn state). */
  step(): boolean {
    return this.steps++ < this.kill;
  },
  /** A server answering `url` with `body` bytes (status 200 and the true length by default). */
  serve(url: string, body: number, answer: Partial<Omit<Served, 'body'>> = {}) {
    this.served.set(url, { status: 200, announced: body, ...answer, body });
  },
};

const DOCUMENT = 'file:///data/document/';
disk.dirs.add(DOCUMENT);

type Part = string | File | Directory;
const join = (parts: Part[]) =>
  parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((a, b) => (a === '' ? b : `${a.replace(/\/$/, '')}/${b.replace(/^\//, '')}`), '');
const parentOf = (uri: string) => uri.replace(/[^/]+\/?$/, '');
const baseName = (uri: string) => uri.replace(/\/$/, '').replace(/^.*\//, '');

function change(apply: () => void, torn?: () => void) {
  if (!disk.step()) {
    torn?.();
    throw new Killed('killed');
  }
  apply();
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts).replace(/\/?$/, '/');
  }
  get name() {
    return baseName(this.uri);
  }
  get exists() {
    return disk.dirs.has(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (this.exists) {
      if (!options.idempotent) throw new Error('directory already exists');
      return;
    }
    const parent = parentOf(this.uri);
    if (!disk.dirs.has(parent)) {
      if (!options.intermediates) throw new Error('parent directory does not exist');
      new Directory(parent).create(options);
    }
    change(() => disk.dirs.add(this.uri));
  }
  list(): (File | Directory)[] {
    if (!this.exists) throw new Error('directory does not exist');
    const inside = (uri: string) => parentOf(uri) === this.uri;
    return [
      ...[...disk.dirs].filter(inside).map((u) => new Directory(u)),
      ...[...disk.files.keys()].filter(inside).map((u) => new File(u)),
    ];
  }
}

export class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name() {
    return baseName(this.uri);
  }
  get exists() {
    return disk.files.has(this.uri);
  }
  get size() {
    return disk.files.get(this.uri)?.length ?? 0;
  }
  async text(): Promise<string> {
    const text = disk.files.get(this.uri);
    if (text === undefined) throw new Error(`no file at ${this.uri}`);
    return text;
  }
  write(text: string) {
    if (!disk.dirs.has(parentOf(this.uri))) throw new Error('parent directory does not exist');
    if (text.length > disk.free) throw new Error('No space left on device (ENOSPC)');
    change(
      () => disk.files.set(this.uri, text),
      () => disk.files.set(this.uri, text.slice(0, text.length >> 1)),
    );
  }
  delete() {
    if (!this.exists) throw new Error(`no file at ${this.uri}`);
    change(() => disk.files.delete(this.uri));
  }
  async move(to: File | Directory, options: { overwrite?: boolean } = {}) {
    const text = disk.files.get(this.uri);
    if (text === undefined) throw new Error(`no file at ${this.uri}`);
    const target = to instanceof Directory ? `${to.uri}${this.name}` : to.uri;
    if (disk.files.has(target)) {
      if (!options.overwrite) throw new Error('destination already exists');
      change(() => disk.files.delete(target));
    }
    change(() => {
      disk.files.delete(this.uri);
      disk.files.set(target, text);
    });
    this.uri = target;
  }
}

export const Paths = {
  get document() {
    return new Directory(DOCUMENT);
  },
  get availableDiskSpace() {
    return disk.free;
  },
};

type Progress = { bytesWritten: number; totalBytes: number };

/** A download that streams into its file in four chunks, as on Android; a cut one stays partial. */
export class DownloadTask {
  constructor(
    private _url: string,
    private _to: File,
    private _options: { signal?: AbortSignal; onProgress?: (p: Progress) => void } = {},
  ) {}

  async downloadAsync(): Promise<File | null> {
    const { signal, onProgress } = this._options;
    const aborted = () =>
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (signal?.aborted) throw aborted();
    const res = disk.served.get(this._url) ?? { status: 404, body: 0, announced: 0 };
    if (res.status < 200 || res.status > 299)
      throw new Error(`UnableToDownload: HTTP ${res.status}`);
    const chunk = Math.max(1, Math.ceil(res.body / 4));
    let written = 0;
    new File(this._to).write('');
    while (written < res.body) {
      await Promise.resolve();
      if (signal?.aborted) throw aborted();
      written = Math.min(res.body, written + chunk);
      new File(this._to).write('x'.repeat(written));
      onProgress?.({ bytesWritten: written, totalBytes: res.announced });
    }
    // The native side's closing event, then the library's own: both carry the file's size.
    onProgress?.({ bytesWritten: written, totalBytes: written });
    onProgress?.({ bytesWritten: written, totalBytes: written });
    return new File(this._to.uri);
  }
}
