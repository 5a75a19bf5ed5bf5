import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { contentType } from '../tools/library/files';
import type { LibraryServer } from '../tools/library/serve';

const CHUNK = 64 * 1024;

/**
 * Serves `files` (path → bytes) on loopback as if over one link of `bytesPerSecond`: every answer
 * shares it, a chunk at a time, as two downloads share a phone's connection.
 */
export function slowLink(
  files: Map<string, Buffer>,
  bytesPerSecond: number,
): Promise<LibraryServer & { sent: () => number }> {
  let freeAt = 0; // when the link has sent everything handed to it so far
  let sent = 0; // bytes put on the link: what the players fetched
  const server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // An empty page at / to run a bare client from, in this origin.
    if (req.url === '/') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end();
    const body = files.get(req.url ?? '');
    if (!body) return void res.writeHead(404).end();
    const type = contentType(req.url ?? '');
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    for (let at = 0; at < body.length && !res.destroyed; at += CHUNK) {
      const now = performance.now();
      freeAt = Math.max(freeAt, now) + (Math.min(CHUNK, body.length - at) / bytesPerSecond) * 1000;
      await new Promise((r) => setTimeout(r, freeAt - now));
      sent += Math.min(CHUNK, body.length - at);
      if (!res.write(body.subarray(at, at + CHUNK)))
        await new Promise<void>((r) => {
          const go = () => {
            res.off('drain', go).off('close', go);
            r();
          };
          res.on('drain', go).on('close', go);
        });
    }
    res.end();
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
