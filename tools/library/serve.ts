import { readFileSync } from 'node:fs';
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import sirv from 'sirv';

export type ServeOptions = {
  root: string;
  port?: number;
  host?: string;
  /** The address written in the documents, replaced by the one the server listens on. */
  storedBase?: string;
  /** Rewrite addresses to this base instead of the listening address. */
  base?: string;
  log?: (line: string) => void;
  /** Lets tests make paths answer with an error status through POST /__fault. */
  faults?: boolean;
};

export type LibraryServer = { url: string; close: () => Promise<void> };

/**
 * What a path can be made to do for tests: answer a status, or misbehave on the wire.
 * hang: headers never come; stall: half the body, then nothing; truncate: half the body, then
 * the connection ends; badutf8: 200 with bytes that are not UTF-8; drip: the body a byte every
 * 200 ms; drop: the connection is cut mid-body.
 */
export type Fault = number | 'hang' | 'stall' | 'truncate' | 'badutf8' | 'drip' | 'drop';
const FAULTS = ['hang', 'stall', 'truncate', 'badutf8', 'drip', 'drop'];

function misbehave(fault: Fault, body: Buffer, res: ServerResponse): void {
  if (typeof fault === 'number') {
    res.writeHead(fault, { 'Content-Type': 'text/plain' }).end(`fault ${fault}`);
    return;
  }
  if (fault === 'hang') return; // never answer
  if (fault === 'badutf8') {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  const half = body.subarray(0, body.length >> 1);
  if (fault === 'stall') res.write(half);
  else if (fault === 'truncate' || fault === 'drop') {
    res.write(half);
    setTimeout(() => res.socket?.destroy(), fault === 'drop' ? 300 : 0);
  } else if (fault === 'drip') {
    let i = 0;
    const t = setInterval(() => {
      if (i >= body.length || res.destroyed) return clearInterval(t);
      res.write(body.subarray(i, ++i));
    }, 200);
    res.on('close', () => clearInterval(t));
  }
}

const DOC = /^\/(ru|uz|en)\.json$/;

/** Serves a library folder: documents (addresses rewritten), videos with Range requests, thumbnails. */
export function serveLibrary(opts: ServeOptions): Promise<LibraryServer> {
  const root = resolve(opts.root);
  const storedBase = opts.storedBase ?? 'http://localhost:8090';
  const files = sirv(root, { dev: true, etag: true, dotfiles: false });
  const faults = new Map<string, Fault>();
  let base = opts.base ?? '';

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'Range');
      res.writeHead(204).end();
      return;
    }
    if (opts.faults && path === '/__fault' && req.method === 'POST') {
      const q = new URL(req.url ?? '', 'http://x').searchParams;
      const raw = q.get('status') ?? '0';
      const fault: Fault | 0 = FAULTS.includes(raw) ? (raw as Fault) : Number(raw);
      if (fault) faults.set(q.get('path') ?? '', fault);
      else faults.delete(q.get('path') ?? '');
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const doc = DOC.exec(path);
    const fault = faults.get(path);
    if (fault !== undefined && !doc) return misbehave(fault, Buffer.from('{}'), res);
    if (doc) {
      let text: string;
      try {
        text = readFileSync(join(root, `${doc[1]}.json`), 'utf8');
      } catch {
        res.writeHead(404).end('not found');
        return;
      }
      const body = Buffer.from(text.split(storedBase).join(base), 'utf8');
      if (fault !== undefined) return misbehave(fault, body, res);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    files(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    });
  };

  const server = createServer((req, res) => {
    if (opts.log) {
      const t0 = Date.now();
      res.on('finish', () => opts.log?.(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - t0}ms`));
    }
    handle(req, res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 8090, opts.host ?? '127.0.0.1', () => {
      const a = server.address() as AddressInfo;
      const url = `http://${opts.host === undefined || opts.host === '127.0.0.1' ? 'localhost' : opts.host}:${a.port}`;
      if (!opts.base) base = url;
      ok({
        url,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections(); // hung test answers must not keep it open
          }),
      });
    });
  });
}
