import { createHash } from 'node:crypto';
import {
  close,
  constants,
  createReadStream,
  fstatSync,
  openSync,
  read,
  realpathSync,
  type Stats,
  statSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { pipeline, Readable } from 'node:stream';

/** The SHA-256 of a file's bytes, in hex. */
export function sha256(path: string): Promise<string> {
  return new Promise((ok, fail) => {
    const h = createHash('sha256');
    createReadStream(path)
      .on('data', (d) => h.update(d))
      .on('end', () => ok(h.digest('hex')))
      .on('error', fail);
  });
}

/**
 * Videos and thumbnails are kept for a day, then revalidated: a coach may replace a file under
 * the same address, and the tag below tells a changed file from the same one.
 */
export const MEDIA_CACHE = 'public, max-age=86400';
/** Documents are revalidated on every start; an unchanged one costs a 304 and no body. */
export const DOCUMENT_CACHE = 'no-cache';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
};

/** The Content-Type a file is served and published with, by its extension. */
export const contentType = (path: string) =>
  TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** Whether an If-None-Match header names `tag` (weak comparison, as for GET). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header === tag) return true; // what a client that kept the tag sends
  // ... or the weak form, which a compressed document goes out under
  if (typeof header === 'string' && header.length === tag.length + 2 && header.startsWith('W/') && header.endsWith(tag))
    return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  const list = (Array.isArray(header) ? header.join(',') : header).split(',');
  return list.some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/**
 * Whether an Accept-Encoding header takes gzip: named (or `*`) with a weight above zero. A
 * client that names none, as most tools do, gets the bytes as they are.
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let any = false;
  for (const part of header.split(',')) {
    const [coding, ...params] = part.split(';').map((t) => t.trim().toLowerCase());
    const weight = params.find((p) => p.startsWith('q='));
    const takes = weight === undefined || Number(weight.slice(2)) > 0;
    if (coding === 'gzip' || coding === 'x-gzip') return takes;
    if (coding === '*') any = takes;
  }
  return any;
}

/**
 * The one byte range a Range header asks for, 'unsatisfiable', or undefined for the whole file.
 * The unit is read in any case and spaces around the range are allowed (RFC 9110); a range
 * that ends before it starts makes the header invalid, and an invalid header is ignored.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = header === undefined ? null : /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined; // several ranges or none: whole file
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** A file of the folder as last looked up: what it is, its validators, and its bytes. */
export type ServedFile = {
  size: number;
  type: string;
  tag: string;
  /** Last-Modified, as HTTP writes a date. */
  modified: string;
  /** Bytes start..end (inclusive) of the file. */
  read: (start: number, end: number) => Readable;
  /**
   * Bytes start..end, at most READ_CHUNK of them, in one read into a spare buffer; `done` gets
   * them and what gives the buffer back once they are sent. Without it, every answer streams.
   */
  readShort?: (start: number, end: number, done: (err: Error | null, bytes?: Buffer, giveBack?: () => void) => void) => void;
};

/** How long a lookup is trusted; a file replaced under the same name shows within this time. */
const LOOKUP_TTL = 1000;
/** Files unused this long give their descriptor back (a deleted file's space is then freed). */
const IDLE_CLOSE = 10_000;
/** Descriptors kept open at most, well under a usual limit of 1024. */
const MAX_OPEN = 256;
/** Read size: a typical player's range in one read, yet little held per client. */
const READ_CHUNK = 256 * 1024;
/**
 * Buffers of READ_CHUNK bytes whose answers were sent, kept for the next: a new buffer of that
 * size for every range costs the kernel fresh pages each time.
 */
const spare: Buffer[] = [];
const SPARE_MAX = 64;
const giveBack = (buf: Buffer) => void (spare.length < SPARE_MAX && spare.push(buf));

/** One opened file, shared by every answer that reads it; closed once retired and unused. */
class OpenFile {
  users = 0;
  retired = false;
  until: number;
  lastUse: number;
  readonly file: ServedFile;

  constructor(
    readonly fd: number,
    readonly st: Stats,
    type: string,
    now: number,
  ) {
    this.until = now + LOOKUP_TTL;
    this.lastUse = now;
    this.file = {
      size: st.size,
      type,
      tag: `W/"${st.size.toString(36)}-${Math.trunc(st.mtimeMs).toString(36)}"`,
      modified: st.mtime.toUTCString(),
      read: (start, end) => new RangeStream(this, start, end + 1),
      readShort: (start, end, done) => {
        const n = end + 1 - start;
        const buf = spare.pop() ?? Buffer.allocUnsafeSlow(READ_CHUNK);
        this.users++;
        read(this.fd, buf, 0, n, start, (err, got) => {
          this.release();
          if (err || got < n) {
            giveBack(buf);
            // Shorter than its size: the file was cut since it was looked up.
            return done(err ?? new Error('file ended early'));
          }
          done(null, buf.subarray(0, n), () => giveBack(buf));
        });
      },
    };
  }

  /** Whether `st` is still this file, unchanged. */
  same(st: Stats): boolean {
    const a = this.st;
    return a.ino === st.ino && a.dev === st.dev && a.size === st.size && a.mtimeMs === st.mtimeMs;
  }

  release(): void {
    this.users--;
    if (this.retired && this.users === 0) close(this.fd, () => {});
  }

  retire(): void {
    if (this.retired) return;
    this.retired = true;
    if (this.users === 0) close(this.fd, () => {});
  }
}

/**
 * A range of an open file read at positions, so many answers share one descriptor. Unlike a
 * file stream given a descriptor, it never closes it: its owner does, once no answer reads it.
 */
class RangeStream extends Readable {
  private reading = false;
  private afterRead: (() => void) | undefined;

  constructor(
    private readonly open: OpenFile,
    private pos: number,
    private readonly end: number,
  ) {
    super({ highWaterMark: READ_CHUNK });
    open.users++;
  }

  _read(): void {
    const n = Math.min(READ_CHUNK, this.end - this.pos);
    if (n <= 0) {
      this.push(null);
      return;
    }
    const buf = Buffer.allocUnsafe(n);
    this.reading = true;
    read(this.open.fd, buf, 0, n, this.pos, (err, got) => {
      this.reading = false;
      if (this.afterRead) return this.afterRead();
      if (err) return this.destroy(err);
      // Shorter than its size: the file was cut while being sent.
      if (got === 0) return this.destroy(new Error('file ended early'));
      this.pos += got;
      this.push(got < n ? buf.subarray(0, got) : buf);
    });
  }

  _destroy(err: Error | null, done: (err?: Error | null) => void): void {
    // The descriptor may be closed only once no read of ours is in flight on it.
    const release = () => {
      this.open.release();
      done(err);
    };
    if (this.reading) this.afterRead = release;
    else release();
  }
}

export type FileStore = {
  /** The file a request path names, or undefined (the caller answers 404). */
  get: (path: string) => ServedFile | undefined;
  /** Gives every descriptor back once its answers are done. */
  close: () => void;
};

/**
 * The files of `realRoot` for requests, each opened once and looked up again at most every
 * LOOKUP_TTL ms: under load, most answers then cost no open, close or stat. Hidden files and
 * folders (.git, .DS_Store) and anything whose real place (links followed) is outside the folder
 * are not found. Only files that exist are kept, so odd paths cannot grow the table.
 */
export function fileStore(realRoot: string): FileStore {
  const known = new Map<string, OpenFile>();
  const drop = (path: string) => {
    known.get(path)?.retire();
    known.delete(path);
  };
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [path, f] of known) if (now - f.lastUse > IDLE_CLOSE) drop(path);
  }, IDLE_CLOSE);
  sweep.unref();

  const get = (path: string): ServedFile | undefined => {
    const now = Date.now();
    const hit = known.get(path);
    if (hit && hit.until > now) {
      hit.lastUse = now;
      return hit.file;
    }
    // A trailing slash names a folder, and an empty part (`//ru.json`) another path: realpath
    // would drop either and find the file.
    if (path.endsWith('/') || path.split('/').some((seg, i) => (i > 0 && seg === '') || seg.startsWith('.')))
      return undefined;
    let st: Stats;
    let real: string;
    try {
      real = realpathSync(join(realRoot, path));
      st = statSync(real);
    } catch {
      drop(path);
      return undefined;
    }
    if (!real.startsWith(realRoot + sep) || !st.isFile()) {
      drop(path);
      return undefined;
    }
    if (hit?.same(st)) {
      hit.until = now + LOOKUP_TTL;
      hit.lastUse = now;
      return hit.file;
    }
    drop(path);
    let fd: number;
    try {
      // Non-blocking, so a file swapped for a pipe since the stat cannot hang the server.
      fd = openSync(real, constants.O_RDONLY | constants.O_NONBLOCK);
      st = fstatSync(fd);
    } catch {
      return undefined;
    }
    const opened = new OpenFile(fd, st, TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream', now);
    if (!st.isFile()) {
      opened.retire();
      return undefined;
    }
    known.set(path, opened);
    // Over the cap, the longest-unused files close.
    if (known.size > MAX_OPEN)
      [...known]
        .sort((a, b) => a[1].lastUse - b[1].lastUse)
        .slice(0, known.size - MAX_OPEN)
        .forEach(([p]) => drop(p));
    return opened.file;
  };

  return {
    get,
    close: () => {
      clearInterval(sweep);
      for (const path of [...known.keys()]) drop(path);
    },
  };
}

/**
 * Whether a Range request may be answered with a range: with no If-Range, or one that names this
 * very version (a strong tag equal to ours, or our Last-Modified date). Otherwise the client holds
 * parts of another version and gets the whole file.
 */
function rangeStillValid(header: string | string[] | undefined, file: ServedFile): boolean {
  if (header === undefined) return true;
  if (Array.isArray(header)) return false; // more than one: no single version named
  const v = header.trim();
  if (v.startsWith('"')) return !file.tag.startsWith('W/') && v === file.tag;
  if (v.startsWith('W/')) return false; // a weak tag never vouches for bytes
  const date = Date.parse(v);
  return !Number.isNaN(date) && date === Date.parse(file.modified);
}

/** A file's headers, put together once per version: a range is the answer asked for most. */
const headersOf = new WeakMap<ServedFile, { shared: readonly string[]; unchanged: string[]; whole: string[] }>();
function fileHeaders(file: ServedFile, shared: readonly string[]) {
  let h = headersOf.get(file);
  if (h?.shared !== shared) {
    const unchanged = [
      ...shared,
      ...['Accept-Ranges', 'bytes', 'Last-Modified', file.modified],
      ...['ETag', file.tag, 'Cache-Control', MEDIA_CACHE],
    ];
    h = { shared, unchanged, whole: [...unchanged, 'Content-Type', file.type] };
    headersOf.set(file, h);
  }
  return h;
}

/**
 * Sends one file with its tags, a day's caching, Range support and the `shared` headers (name,
 * value, ...). Headers set on `res` before are kept, though at some cost per answer.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: ServedFile,
  shared: readonly string[] = [],
): void {
  const { size } = file;
  const { unchanged, whole } = fileHeaders(file, shared);
  if (matchesTag(req.headers['if-none-match'], file.tag)) {
    res.writeHead(304, unchanged).end();
    return;
  }
  const range = rangeStillValid(req.headers['if-range'], file)
    ? byteRange(req.headers.range, size)
    : undefined;
  if (range === 'unsatisfiable') {
    res.writeHead(416, [...whole, 'Content-Range', `bytes */${size}`]).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  const head = [...whole, 'Content-Length', String(length)];
  if (range) head.push('Content-Range', `bytes ${start}-${end}/${size}`);
  res.writeHead(range ? 206 : 200, head);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  // A player's range, the most frequent answer, is read and sent in one piece, no stream needed.
  if (length <= READ_CHUNK && file.readShort) {
    file.readShort(start, end, (err, bytes, giveBack) => {
      if (err) res.destroy(err);
      // The buffer goes back only once the socket has taken the bytes; a cut-off answer keeps it.
      else if (!res.destroyed) res.end(bytes, giveBack);
    });
    return;
  }
  // pipeline, unlike pipe, ends the read however the answer ends: done, cut off by the client,
  // timed out or failed. It reads only as fast as the client takes the bytes.
  pipeline(file.read(start, end), res, () => {});
}
