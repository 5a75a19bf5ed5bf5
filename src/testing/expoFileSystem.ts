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
 *
 * A download goes on from a part file as Android's does: `DownloadTask.fromSavable` with the
 * part's length as its resume data asks for the rest with a Range (and the headers given), appends
 * a 206 and rewrites the file from a 200. `disk.fetch` answers the same server's HEAD and GET.
 */

/** What a killed app's next step throws. */
class Killed extends Error {}

/**
 * A server's answer: the body's length in bytes, and the length its headers announce; its ETag,
 * the character the file is made of (which tells two versions apart), the byte at which the
 * network drops, and whether it answers a Range (only when an If-Range matches the ETag).
 */
type Served = {
  status: number;
  body: number;
  announced: number;
  etag?: string;
  fill?: string;
  cutAt?: number;
  ranges?: boolean;
};

export const disk = {
  files: new Map<string, string>(),
  dirs: new Set<string>(),
  served: new Map<string, Served>(),
  /** The headers each download asked with. */
  requests: [] as { url: string; headers: Record<string, string> }[],
  free: Infinity,
  steps: 0,
  kill: Infinity,
  reset() {
    this.files.clear();
    this.dirs = new Set([DOCUMENT]);
    this.served.clear();
    this.requests = [];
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
  /** A `fetch` of the same server: its status, ETag and length, and the file's text for a GET. */
  async fetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
    const res = disk.served.get(String(input));
    if (!res) return new Response(null, { status: 404 });
    const headers = new Headers({ 'Content-Length': String(res.announced) });
    if (res.etag) headers.set('ETag', res.etag);
    const body = init?.method === 'HEAD' ? null : (res.fill ?? 'x').repeat(res.body);
    return new Response(body, { status: res.status, headers });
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
type TaskOptions = {
  signal?: AbortSignal;
  onProgress?: (p: Progress) => void;
  headers?: Record<string, string>;
};

/** A download that streams into its file in four chunks, as on Android; a cut one stays partial. */
export class DownloadTask {
  private _resumeAt = 0;

  constructor(
    private _url: string,
    private _to: File,
    private _options: TaskOptions = {},
  ) {}

  static fromSavable(
    state: { url: string; fileUri: string; resumeData?: string; headers?: Record<string, string> },
    options: TaskOptions = {},
  ): DownloadTask {
    const headers = { ...state.headers, ...options.headers };
    const task = new DownloadTask(state.url, new File(state.fileUri), { ...options, headers });
    task._resumeAt = Number(state.resumeData);
    return task;
  }

  downloadAsync(): Promise<File | null> {
    return this._run(0);
  }

  resumeAsync(): Promise<File | null> {
    return this._run(this._resumeAt);
  }

  private async _run(at: number): Promise<File | null> {
    const { signal, onProgress } = this._options;
    const headers: Record<string, string> = { ...this._options.headers };
    if (at > 0) headers.Range = `bytes=${at}-`;
    disk.requests.push({ url: this._url, headers });
    const aborted = () =>
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (signal?.aborted) throw aborted();
    const res = disk.served.get(this._url) ?? { status: 404, body: 0, announced: 0 };
    if (res.status < 200 || res.status > 299)
      throw new Error(`UnableToDownload: HTTP ${res.status}`);
    const ifRange = headers['If-Range'];
    const partial =
      at > 0 && at < res.body && res.ranges !== false && (!ifRange || ifRange === res.etag);
    const text = (res.fill ?? 'x').repeat(res.body);
    // A 206 goes on after what the file holds; a 200 rewrites it.
    const kept = partial ? (disk.files.get(this._to.uri) ?? '').slice(0, at) : '';
    let written = kept.length;
    const stop = Math.min(res.body, res.cutAt ?? Infinity);
    const chunk = Math.max(1, Math.ceil((res.body - written) / 4));
    new File(this._to).write(kept);
    while (written < stop) {
      await Promise.resolve();
      if (signal?.aborted) throw aborted();
      written = Math.min(stop, written + chunk);
      new File(this._to).write(kept + text.slice(kept.length, written));
      onProgress?.({ bytesWritten: written, totalBytes: res.announced });
    }
    if (written < res.body) throw new Error('UnableToDownload: unexpected end of stream');
    // The native side's closing event, then the library's own: both carry the file's size.
    onProgress?.({ bytesWritten: written, totalBytes: written });
    onProgress?.({ bytesWritten: written, totalBytes: written });
    return new File(this._to.uri);
  }
}
