import { readdirSync, realpathSync } from 'node:fs';
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { gzip } from 'node:zlib';

import { documentStore, sendBody, type ServedDocument } from './documents';
import { acceptsGzip, DOCUMENT_CACHE, fileStore, matchesTag, sendFile } from './files';
import { builtBase } from './output';

export type ServeOptions = {
  root: string;
  port?: number;
  host?: string;
  /**
   * The address written in the documents, replaced by the one the server listens on; by
   * default the one the build recorded, or the build's default.
   */
  storedBase?: string;
  /** Rewrite addresses to this base instead of the listening address. */
  base?: string;
  /** Access log: a line for every answer. Off unless given (`--log`). */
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

/**
 * An answer with a body whose client takes nothing for this long is cut off. A document's 304
 * or HEAD, written whole at once, leaves its connection to the keep-alive timer instead: the
 * most frequent answer need not set and clear a timer of its own.
 */
const IDLE_TIMEOUT = 60_000;

const DOC = /^\/(ru|uz|en)\.json$/;
const DOC_TARGETS = new Map(['ru', 'uz', 'en'].map((l) => [`/${l}.json`, `${l}.json`]));

/** Sent with every answer: the web app on another origin reads documents, videos and their tags. */
const CORS = ['Access-Control-Allow-Origin', '*', 'Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length, ETag'];

/** What every answer for a document carries: who may read it, its tag and how it is cached. */
const taggedAs = (tag: string) => ['ETag', tag, 'Cache-Control', DOCUMENT_CACHE, 'Vary', 'Accept-Encoding'];

/** A document's 200 headers, for its body as it is or gzip-compressed under the weak tag. */
const wholeHead = (tag: string, length: number, gzip = false) => [
  ...CORS,
  ...taggedAs(tag),
  'Content-Type',
  'application/json; charset=utf-8',
  ...(gzip ? ['Content-Encoding', 'gzip'] : []),
  'Content-Length',
  String(length),
];

/** A document's answers, their headers put together once per version (documents are asked for most). */
const answers = new WeakMap<ServedDocument, { whole: string[]; unchanged: string[]; unchangedPacked: string[] }>();
function answersOf(sent: ServedDocument) {
  let a = answers.get(sent);
  if (!a) {
    a = {
      whole: wholeHead(sent.tag, sent.body.length),
      // Nothing of a 304 is read but its status: the other origin needs only to be let in.
      unchanged: [CORS[0], CORS[1], ...taggedAs(sent.tag)],
      unchangedPacked: [CORS[0], CORS[1], ...taggedAs(`W/${sent.tag}`)],
    };
    answers.set(sent, a);
  }
  return a;
}

/**
 * A document compressed, with its headers: once per version, off the event loop, for every
 * client that takes gzip (browsers and phones do). Text this regular shrinks about fifteen
 * times, which a phone on a slow link waits for at its first start. Its tag is the weak form of
 * the document's: the same content in other bytes, so either answers a revalidation.
 */
const packed = new WeakMap<ServedDocument, Promise<{ body: Buffer; head: string[] }>>();
function packedOf(sent: ServedDocument) {
  let p = packed.get(sent);
  if (!p) {
    p = new Promise((ok, fail) =>
      gzip(sent.body, (e, body) => (e ? fail(e) : ok({ body, head: wholeHead(`W/${sent.tag}`, body.length, true) }))),
    );
    packed.set(sent, p);
  }
  return p;
}

/** The path of a request target, also in absolute form (`GET http://host/ru.json`), as proxies send it. */
function pathOf(target: string): string {
  if (!target.startsWith('/') && /^https?:\/\//i.test(target)) return URL.parse(target)?.pathname ?? '/';
  const query = target.indexOf('?');
  return query === -1 ? target : target.slice(0, query);
}

/** The machine's own network addresses, which a phone on the same network can reach. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && !a.internal && a.family === 'IPv4')
    .map((a) => a!.address);
}

const wildcard = (host: string | undefined) => host === '0.0.0.0' || host === '::';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small page for `/`: what the folder serves. */
function indexPage(realRoot: string, base: string): string {
  const docs = readdirSync(realRoot).filter((f) => DOC.test('/' + f));
  const links = docs.map((d) => `<li><a href="/${escapeHtml(d)}">${escapeHtml(d)}</a></li>`).join('');
  return `<!doctype html><meta charset="utf-8"><title>Library</title><h1>Library</h1><p>Documents, videos and thumbnails of this folder, served at ${escapeHtml(base)}.</p><ul>${links}</ul>`;
}

/** Serves a library folder: documents (addresses rewritten), videos with Range requests, thumbnails. */
export function serveLibrary(opts: ServeOptions): Promise<LibraryServer> {
  const root = realpathSync(resolve(opts.root));
  const storedBase = () => opts.storedBase ?? builtBase(root) ?? 'http://localhost:8090';
  const faults = new Map<string, Fault>();
  let base = opts.base ?? '';
  const files = fileStore(root);
  const documents = documentStore(root);

  const answerDocument = (req: IncomingMessage, res: ServerResponse, file: string) => {
    const sent = documents.get(file, storedBase, base);
    if (!sent) {
      res.writeHead(404, [...CORS, 'Content-Type', 'text/plain']).end('not found');
      return;
    }
    const { whole, unchanged, unchangedPacked } = answersOf(sent);
    const zipped = acceptsGzip(req.headers['accept-encoding']);
    if (matchesTag(req.headers['if-none-match'], sent.tag))
      return void res.writeHead(304, zipped ? unchangedPacked : unchanged).end();
    const send = (head: string[], body: Buffer) => {
      if (res.destroyed) return;
      if (req.method === 'HEAD') res.writeHead(200, head).end();
      else sendBody(res.setTimeout(IDLE_TIMEOUT).writeHead(200, head), body);
    };
    if (!zipped) return send(whole, sent.body);
    packedOf(sent).then(
      (p) => send(p.head, p.body),
      () => send(whole, sent.body), // not compressed, still served
    );
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // The documents are asked for most: their plain addresses skip the parsing below.
    const plain = faults.size === 0 ? DOC_TARGETS.get(req.url ?? '') : undefined;
    if (plain && (req.method === 'GET' || req.method === 'HEAD')) return answerDocument(req, res, plain);
    let path: string;
    try {
      path = decodeURIComponent(pathOf(req.url ?? '/'));
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('malformed address');
      return;
    }
    if (path.includes('\0')) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('malformed address');
      return;
    }
    const doc = DOC.exec(path);
    const fault = faults.get(path);
    if (doc && fault === undefined && (req.method === 'GET' || req.method === 'HEAD'))
      return answerDocument(req, res, `${doc[1]}.json`);
    res.setTimeout(IDLE_TIMEOUT);
    const get = req.method === 'GET' || req.method === 'HEAD';
    const file = get && fault === undefined && path !== '/' ? files.get(path) : undefined;
    // Before any header is set on `res`: a file's headers then go out as put together once.
    if (file) return sendFile(req, res, file, CORS);
    for (let i = 0; i < CORS.length; i += 2) res.setHeader(CORS[i], CORS[i + 1]);
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'Range, If-Range, If-None-Match');
      res.setHeader('Access-Control-Max-Age', '86400'); // one preflight a day, not one per start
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
    if (!get) {
      res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' }).end();
      return;
    }
    if (path === '/') {
      const page = indexPage(root, base);
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    if (fault !== undefined) {
      // A document is sent with its addresses rewritten, then misbehaves as told.
      const sent = doc ? documents.get(`${doc[1]}.json`, storedBase, base) : undefined;
      return misbehave(fault, sent?.body ?? Buffer.from('{}'), res);
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  };

  const log = opts.log;
  const server = createServer((req, res) => {
    if (log) {
      const t0 = Date.now();
      res.on('close', () =>
        log(
          `${req.method} ${req.url} ${res.statusCode} ${Date.now() - t0}ms${res.writableFinished ? '' : ' cut off'}`,
        ),
      );
    }
    try {
      handle(req, res);
    } catch (e) {
      // No request may end the process; this one gets an error and the server goes on.
      (log ?? console.error)(`error on ${req.method} ${req.url}: ${e instanceof Error ? e.message : e}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end();
    }
  });
  // Bytes that are not HTTP at all get the standard answer and the connection is closed.
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 8090, opts.host ?? '127.0.0.1', () => {
      const a = server.address() as AddressInfo;
      // A wildcard host is where it listens, not an address anyone can open: use the machine's own.
      const host =
        opts.host === undefined || opts.host === '127.0.0.1'
          ? 'localhost'
          : wildcard(opts.host)
            ? (lanAddresses()[0] ?? 'localhost')
            : opts.host.includes(':')
              ? `[${opts.host}]`
              : opts.host;
      const url = `http://${host}:${a.port}`;
      if (!opts.base) base = url;
      ok({
        url,
        close: () =>
          new Promise((r) => {
            server.close(() => {
              files.close();
              documents.close();
              r();
            });
            server.closeAllConnections(); // hung test answers must not keep it open
          }),
      });
    });
  });
}
