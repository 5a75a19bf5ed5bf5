import { createHash } from 'node:crypto';
import {
  closeSync,
  constants,
  fstatSync,
  type FSWatcher,
  openSync,
  readFileSync,
  realpathSync,
  type Stats,
  statSync,
  watch,
} from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, sep } from 'node:path';

/** A document as it is sent: its addresses rewritten, tagged by those bytes. */
export type ServedDocument = { body: Buffer; tag: string };

/** What tells one version of a file from the next, even when rewritten in place. */
const versionOf = (st: Stats) => `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}`;

/**
 * How long a document's last look is trusted when the folder's watch saw nothing: the watch
 * tells of a write at once, and this bounds the delay where it cannot (a folder in mid-swap,
 * a document linked to a file in a subfolder, a file system that sends no events).
 */
const TRUSTED = 200;

export type DocumentStore = {
  /**
   * The document `file` with its addresses rewritten from the base it was built with (`from`,
   * asked only when a document is made) to `to`; undefined when there is none.
   */
  get: (file: string, from: () => string, to: string) => ServedDocument | undefined;
  close: () => void;
};

/**
 * The documents of a folder, each made once per version of its file and base and kept until
 * either changes. Requests cost no stat: the folder is watched, and any change in it (a
 * document written or renamed over, the folder itself swapped by a build) has every document
 * looked at again on its next request; without an event, at most every TRUSTED ms. A 304 reads
 * nothing. A document whose real place (links followed) is outside the folder is not found.
 */
export function documentStore(realRoot: string): DocumentStore {
  const made = new Map<string, { version: string; base: string; doc: ServedDocument; until: number }>();
  let watcher: FSWatcher | undefined;
  const stale = () => {
    for (const m of made.values()) m.until = 0;
    // The folder may have been swapped for another under its name: watch that one instead.
    watcher?.close();
    watcher = undefined;
  };
  const watchFolder = () => {
    try {
      watcher = watch(realRoot, { persistent: false }, stale).on('error', stale);
    } catch {
      watcher = undefined; // not there in mid-swap, or no watching here: TRUSTED bounds the delay
    }
  };

  const get = (file: string, from: () => string, to: string): ServedDocument | undefined => {
    const hit = made.get(file);
    const now = Date.now();
    if (hit && hit.until > now && hit.base === to) return hit.doc;
    if (!watcher) watchFolder();
    const path = join(realRoot, file);
    let st: Stats;
    try {
      st = statSync(path);
    } catch {
      made.delete(file);
      return undefined;
    }
    if (hit && hit.version === versionOf(st) && hit.base === to) {
      hit.until = now + TRUSTED;
      return hit.doc;
    }
    made.delete(file);
    let text: string;
    let fd: number | undefined;
    try {
      const real = realpathSync(path);
      if (!real.startsWith(realRoot + sep)) return undefined;
      // Non-blocking, so a file swapped for a pipe since the stat cannot hang the server.
      fd = openSync(real, constants.O_RDONLY | constants.O_NONBLOCK);
      st = fstatSync(fd);
      if (!st.isFile()) return undefined;
      text = readFileSync(fd, 'utf8');
    } catch {
      return undefined;
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
    const body = Buffer.from(text.split(from()).join(to), 'utf8');
    // Tagged by the bytes sent, so a new base address or a rebuilt document gets a new tag.
    const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
    const doc = { body, tag };
    made.set(file, { version: versionOf(st), base: to, doc, until: now + TRUSTED });
    return doc;
  };

  return {
    get,
    close: () => {
      watcher?.close();
      made.clear();
    },
  };
}

/**
 * Pieces a large body is written in, each only once the client has taken the one before: the
 * size a file stream reads, which paced 200 connections better than larger writes did.
 */
const PIECE = 64 * 1024;

/**
 * Ends an answer with `body`, shared by every answer of the same version: views of it, never
 * copies, are written, and the next only once the socket has taken the last.
 */
export function sendBody(res: ServerResponse, body: Buffer): void {
  if (body.length <= PIECE) return void res.end(body);
  let at = 0;
  const more = () => {
    while (at < body.length) {
      const piece = body.subarray(at, (at += PIECE));
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end();
  };
  res.once('close', () => res.off('drain', more));
  more();
}
