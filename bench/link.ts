import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import { contentType, sendFile, type ServedFile } from '../tools/library/files';
import type { LibraryServer } from '../tools/library/serve';

const CHUNK = 64 * 1024;

/**
 * Serves `files` (path → bytes) on loopback as if over one link of `bytesPerSecond`: every answer
 * shares it, a chunk at a time, as two downloads share a phone's connection. Answers carry what
 * the toolkit's `serve` sends with a file (tags, a day's caching, ranges), so a browser caches
 * and resumes them as it would the library's.
 */
export function slowLink(
  files: Map<string, Buffer>,
  bytesPerSecond: number,
): Promise<LibraryServer & { sent: () => number }> {
  let freeAt = 0; // when the link has sent everything handed to it so far
  let sent = 0; // bytes put on the link: what the players fetched
  const modified = new Date().toUTCString();
  /** The bytes start..end (inclusive) of `body`, a chunk at a time at the link's pace. */
  async function* onLink(body: Buffer, start: number, end: number) {
    for (let at = start; at <= end; at += CHUNK) {
      const n = Math.min(CHUNK, end + 1 - at);
      const now = performance.now();
      freeAt = Math.max(freeAt, now) + (n / bytesPerSecond) * 1000;
      await new Promise((r) => setTimeout(r, freeAt - now));
      sent += n;
      yield body.subarray(at, at + n);
    }
  }
  const served = new Map<string, ServedFile>();
  for (const [path, body] of files)
    served.set(path, {
      size: body.length,
      type: contentType(path),
      tag: `W/"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`,
      modified,
      // Read as the answer takes it: a chunk goes on the link once the one before has gone.
      read: (start, end) =>
        Readable.from(onLink(body, start, end), { objectMode: false, highWaterMark: 0 }),
    });
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // An empty page at / to run a bare client from, in this origin.
    if (req.url === '/') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end();
    const file = served.get(req.url ?? '');
    if (!file) return void res.writeHead(404).end();
    sendFile(req, res, file);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({
        url: `http://localhost:${port}`,
        sent: () => sent,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    }),
  );
}
