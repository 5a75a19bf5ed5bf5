import { createHash } from 'node:crypto';
import { closeSync, constants, fstatSync, openSync, readFileSync, realpathSync, type Stats, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, sep } from 'node:path';

/** A document as it is sent: its addresses rewritten, tagged by those bytes. */
export type ServedDocument = { body: Buffer; tag: string };

/** What tells one version of a file from the next, even when rewritten in place. */
const versionOf = (st: Stats) => `${st.dev}:${st.ino}:${st.size}:${st.mtimeMs}:${st.ctimeMs}`;

/**
 * The documents of a folder with their addresses rewritten from the base they were built with
 * (`from`, asked only when a document is made) to `to`, made once per version of the file and
 * base and kept until either changes: a request then costs one stat, and a 304 reads nothing.
 * A document whose real place (links followed) is outside the folder is not found.
 */
export function documentStore(realRoot: string) {
  const made = new Map<string, { version: string; base: string; doc: ServedDocument }>();
  return (file: string, from: () => string, to: string): ServedDocument | undefined => {
    const path = join(realRoot, file);
    let st: Stats;
    try {
      st = statSync(path);
    } catch {
      made.delete(file);
      return undefined;
    }
    const hit = made.get(file);
    if (hit && hit.version === versionOf(st) && hit.base === to) return hit.doc;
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
    made.set(file, { version: versionOf(st), base: to, doc });
    return doc;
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
