import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';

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
};

/** Whether an If-None-Match header names `tag` (weak comparison, as for GET). */
function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  const list = (Array.isArray(header) ? header.join(',') : header).split(',');
  return list.some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/**
 * Tags an answer and says how long it may be kept; true when the request already holds that
 * version, in which case it has been answered with a 304 and no body.
 */
export function answeredUnchanged(
  req: IncomingMessage,
  res: ServerResponse,
  tag: string,
  cache: string,
): boolean {
  res.setHeader('ETag', tag);
  res.setHeader('Cache-Control', cache);
  if (!matchesTag(req.headers['if-none-match'], tag)) return false;
  res.writeHead(304).end();
  return true;
}

/** The one byte range a Range header asks for, 'unsatisfiable', or undefined for the whole file. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined; // several ranges or none: whole file
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends one file of the folder with its tag, a day's caching, and Range support; false when the
 * path names no file (the caller answers 404). Paths are checked by the caller to stay inside.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  path: string,
): boolean {
  // Hidden files and folders (.git, .DS_Store) are never served.
  if (path.split('/').some((seg) => seg.startsWith('.'))) return false;
  const abs = join(root, path);
  let size: number;
  let mtime: number;
  try {
    const st = statSync(abs);
    if (!st.isFile()) return false;
    size = st.size;
    mtime = st.mtimeMs;
  } catch {
    return false;
  }
  const tag = `W/"${size.toString(36)}-${Math.trunc(mtime).toString(36)}"`;
  res.setHeader('Accept-Ranges', 'bytes');
  if (answeredUnchanged(req, res, tag, MEDIA_CACHE)) return true;
  res.setHeader('Content-Type', TYPES[extname(abs).toLowerCase()] ?? 'application/octet-stream');
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    'Content-Length': length,
    ...(range && { 'Content-Range': `bytes ${start}-${end}/${size}` }),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return true;
  }
  const stream = createReadStream(abs, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
  return true;
}
