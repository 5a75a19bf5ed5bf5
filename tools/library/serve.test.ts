/** @jest-environment node */
import {
  closeSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { get, type IncomingHttpHeaders, request, type RequestOptions } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveLibrary } from './serve';

/** One raw request, written as given (no client-side checks), and the status line that comes back. */
function status(port: number, path: string): Promise<number> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let head = '';
    socket.on('data', (d) => (head += d.toString('latin1')));
    socket.on('close', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)));
    socket.on('error', () => ok(0));
  });
}

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/** One request through node's own client (the tests' global fetch is a stand-in). */
function ask(port: number, path: string, opts: RequestOptions = {}): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request({ port, host: '127.0.0.1', path, agent: false, ...opts }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

function library(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-lib-'));
  mkdirSync(join(dir, 'videos'));
  writeFileSync(join(dir, 'ru.json'), '{"categories":[]}');
  writeFileSync(join(dir, 'videos', 'a.mp4'), 'video');
  symlinkSync('/etc/passwd', join(dir, 'videos', 'p.mp4'));
  symlinkSync('/etc', join(dir, 'videos', 'etc'));
  symlinkSync('/etc/hostname', join(dir, 'en.json'));
  return dir;
}

it('answers malformed addresses with 400, never follows links out of its folder, and stays up', async () => {
  const s = await serveLibrary({ root: library(), port: 0 });
  const port = Number(new URL(s.url).port);
  try {
    expect(await status(port, '/videos/a.mp4')).toBe(200);
    for (const [path, code] of [
      ['/%', 400],
      ['/%zz', 400],
      ['/videos/%E0%A4%A', 400],
      ['/a%00b', 400],
      ['/videos/p.mp4', 404],
      ['/videos/etc/passwd', 404],
      ['/en.json', 404],
      ['/videos/../../etc/passwd', 404],
      ['/..%2f..%2fetc%2fpasswd', 404],
      // A file is no folder: the document would otherwise go out with its addresses not rewritten.
      ['/ru.json/', 404],
      ['/videos/a.mp4/', 404],
      // Another spelling of a document's path must not serve it raw, with a media file's caching.
      ['//ru.json', 404],
      ['/videos//a.mp4', 404],
      // The absolute form, as a proxy sends it.
      ['http://x/videos/a.mp4', 200],
      ['http://x/ru.json?x=1', 200],
    ] as const) {
      expect({ path, status: await status(port, path) }).toEqual({ path, status: code });
    }
    // A few hundred odd paths, none of which may end the process.
    const odd = ['%', '%%', '%G0', '..', '\\', '%C0%AE', '%FF', '~', '?%', '#', '%u2215', ';', '%2e%2e'];
    const paths = Array.from({ length: 300 }, (_, i) => `/${odd[i % odd.length]}${'/x'.repeat(i % 5)}${odd[(i * 7) % odd.length]}`);
    const codes = await Promise.all(paths.map((p) => status(port, p)));
    expect(codes.every((c) => c >= 200 && c < 500)).toBe(true);
    expect(await status(port, '/videos/a.mp4')).toBe(200);
    expect(await status(port, '/')).toBe(200);
  } finally {
    await s.close();
  }
}, 20_000);

/** A folder with one video of `mb` megabytes (sparse: no disk written). */
function bigVideo(mb: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-lib-'));
  const fd = openSync(join(dir, 'v.mp4'), 'w');
  ftruncateSync(fd, mb * 2 ** 20);
  closeSync(fd);
  return dir;
}

const openFds = () => readdirSync('/proc/self/fd').length;

/** A request for /v.mp4 that the client cuts off as soon as the first bytes arrive. */
function abortAfterFirstChunk(port: number): Promise<void> {
  return new Promise((ok) => {
    const req = get({ port, host: '127.0.0.1', path: '/v.mp4', agent: false }, (res) =>
      res.once('data', () => {
        req.destroy();
        ok();
      }),
    );
    req.on('error', () => ok());
  });
}

it('closes the file of every answer a client cuts off', async () => {
  const s = await serveLibrary({ root: bigVideo(32), port: 0 });
  const port = Number(new URL(s.url).port);
  try {
    await abortAfterFirstChunk(port); // the first answer may keep what later ones share
    await new Promise((r) => setTimeout(r, 200));
    const before = openFds();
    for (let round = 0; round < 40; round++)
      await Promise.all(Array.from({ length: 50 }, () => abortAfterFirstChunk(port)));
    // Closing is asynchronous: give the last ones a moment.
    for (let i = 0; i < 50 && openFds() > before + 5; i++) await new Promise((r) => setTimeout(r, 100));
    expect(openFds() - before).toBeLessThanOrEqual(5);
    expect(await status(port, '/v.mp4')).toBe(200);
  } finally {
    await s.close();
  }
}, 60_000);

it('gives the whole file when If-Range names another version, and says what a 405 allows', async () => {
  const lines: string[] = [];
  const s = await serveLibrary({ root: library(), port: 0, log: (l) => lines.push(l) });
  const port = Number(new URL(s.url).port);
  const path = '/videos/a.mp4';
  try {
    const { headers } = await ask(port, path, { method: 'HEAD' });
    const modified = String(headers['last-modified']);
    const other = new Date(Date.parse(modified) - 60_000).toUTCString();
    for (const [ifRange, status, body] of [
      [undefined, 206, 'vid'],
      [modified, 206, 'vid'],
      ['"stale"', 200, 'video'],
      [headers.etag, 200, 'video'], // weak: it cannot vouch that the bytes are the same
      [other, 200, 'video'],
      ['not a date', 200, 'video'],
    ] as const) {
      const res = await ask(port, path, {
        headers: { range: 'bytes=0-2', ...(ifRange && { 'if-range': ifRange }) },
      });
      expect({ ifRange, status: res.status, body: res.body }).toEqual({ ifRange, status, body });
    }
    const put = await ask(port, path, { method: 'PUT' });
    expect([put.status, put.headers.allow]).toEqual([405, 'GET, HEAD, OPTIONS']);
    expect(lines.some((l) => l.startsWith(`PUT ${path} 405 `))).toBe(true);
  } finally {
    await s.close();
  }
});

it('reads no faster than slow clients take the bytes, and serves others meanwhile', async () => {
  const s = await serveLibrary({ root: bigVideo(32), port: 0 });
  const port = Number(new URL(s.url).port);
  const before = process.memoryUsage().arrayBuffers;
  // Twenty clients that ask for the whole video and then read nothing.
  const stalled = Array.from({ length: 20 }, () => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write('GET /v.mp4 HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    socket.pause();
    return socket;
  });
  try {
    await new Promise((r) => setTimeout(r, 1000));
    const res = await ask(port, '/v.mp4', { headers: { range: 'bytes=0-99' } });
    expect([res.status, res.body.length]).toEqual([206, 100]);
    // Buffering what they do not take would hold 20 × 32 MB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 2 ** 20);
  } finally {
    stalled.forEach((socket) => socket.destroy());
    await s.close();
  }
});

it('sends each of many ranges asked for at once with its own bytes', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-lib-'));
  // Every 4-byte word holds its own offset, so a byte from another range shows.
  const words = Buffer.alloc(4 * 2 ** 20);
  for (let i = 0; i < words.length; i += 4) words.writeUInt32BE(i, i);
  writeFileSync(join(dir, 'v.mp4'), words);
  const s = await serveLibrary({ root: dir, port: 0 });
  const port = Number(new URL(s.url).port);
  const CHUNK = 256 * 1024;
  try {
    const answers = await Promise.all(
      Array.from({ length: 48 }, async (_, i) => {
        const from = ((i * 7) % 16) * CHUNK + (i % 3) * 4;
        const to = from + CHUNK - 1 - (i % 2) * 1000;
        const got = await new Promise<Buffer>((ok, fail) =>
          request({ port, host: '127.0.0.1', path: '/v.mp4', headers: { range: `bytes=${from}-${to}` }, agent: false }, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (d: Buffer) => parts.push(d)).on('end', () => ok(Buffer.concat(parts)));
          })
            .on('error', fail)
            .end(),
        );
        return got.equals(words.subarray(from, to + 1));
      }),
    );
    expect(answers.every(Boolean)).toBe(true);
  } finally {
    await s.close();
  }
});

it('serves a file replaced or removed under the same name within a second', async () => {
  const dir = library();
  const s = await serveLibrary({ root: dir, port: 0 });
  const port = Number(new URL(s.url).port);
  const file = join(dir, 'videos', 'a.mp4');
  try {
    const first = await ask(port, '/videos/a.mp4');
    writeFileSync(`${file}.new`, 'another video');
    renameSync(`${file}.new`, file);
    await new Promise((r) => setTimeout(r, 1100));
    const second = await ask(port, '/videos/a.mp4', { headers: { range: 'bytes=8-' } });
    expect([second.status, second.body, second.headers['content-range']]).toEqual([206, 'video', 'bytes 8-12/13']);
    expect(second.headers.etag).not.toBe(first.headers.etag);
    rmSync(file);
    await new Promise((r) => setTimeout(r, 1100));
    expect(await status(port, '/videos/a.mp4')).toBe(404);
  } finally {
    await s.close();
  }
});

it('serves a rewritten document at once: written in place, renamed over, or its folder swapped by a build', async () => {
  const dir = library();
  const s = await serveLibrary({ root: dir, port: 0 });
  const port = Number(new URL(s.url).port);
  const doc = (name: string) => JSON.stringify({ categories: [{ name, subcategories: [] }] });
  const served = async () => JSON.parse((await ask(port, '/ru.json')).body).categories[0]?.name;
  try {
    const steps: [string, () => void][] = [
      ['in place', () => writeFileSync(join(dir, 'ru.json'), doc('in place'))],
      ['renamed over', () => (writeFileSync(join(dir, 'ru.json.new'), doc('renamed over')), renameSync(join(dir, 'ru.json.new'), join(dir, 'ru.json')))],
    ];
    // A build makes the next output beside the folder and swaps the two; twice, as the second
    // swap must be seen in the folder the first one put there.
    for (const name of ['swapped', 'swapped again'])
      steps.push([
        name,
        () => {
          const next = `${dir}.next`;
          mkdirSync(next);
          writeFileSync(join(next, 'ru.json'), doc(name));
          renameSync(dir, `${dir}.old`);
          renameSync(next, dir);
          rmSync(`${dir}.old`, { recursive: true });
        },
      ]);
    for (const [name, step] of steps) {
      step();
      expect(await served()).toBe(name);
    }
    rmSync(join(dir, 'ru.json'));
    expect(await status(port, '/ru.json')).toBe(404);
  } finally {
    await s.close();
  }
});

/** A folder whose ru.json names `videos` videos under the build's default address. */
function bigDocument(videos: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-lib-'));
  const entries = Array.from({ length: videos }, (_, i) => ({
    name: `Упражнение номер ${i} с длинным названием`,
    video: `http://localhost:8090/videos/section/program/exercise-${i}.mp4`,
    duration: 60,
  }));
  const doc = JSON.stringify({ categories: [{ name: 'Раздел', subcategories: [{ name: 'Программа', subcategories: entries }] }] }, null, 1);
  writeFileSync(join(dir, 'ru.json'), doc.padEnd(3.5 * 2 ** 20, ' '));
  return dir;
}

it('a few hundred document requests that are never read hold one copy of it, and others are answered', async () => {
  const s = await serveLibrary({ root: bigDocument(10_000), port: 0 });
  const port = Number(new URL(s.url).port);
  const first = await ask(port, '/ru.json');
  expect(first.body).toContain(`"${s.url}/videos/section/program/exercise-9999.mp4"`);
  const before = process.memoryUsage().arrayBuffers;
  const sockets: Socket[] = [];
  const sent = Array.from(
    { length: 300 },
    (_, i) =>
      new Promise<void>((ok) => {
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(`GET /ru.json HTTP/1.1\r\nHost: x\r\n${i % 2 ? `If-None-Match: ${first.headers.etag}\r\n` : ''}\r\n`, () => ok()),
        );
        socket.pause();
        sockets.push(socket);
      }),
  );
  try {
    // Once this is answered, the server has taken up the requests sent before it.
    await Promise.all(sent);
    const again = await ask(port, '/ru.json', { headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
    // A copy per request would be 150 × 3.5 MB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 2 ** 20);
  } finally {
    sockets.forEach((socket) => socket.destroy());
    await s.close();
  }
}, 60_000);

it('sends a document compressed to clients that take gzip, the same content under a weak tag', async () => {
  const dir = library();
  const doc = JSON.stringify({ categories: Array.from({ length: 200 }, (_, i) => ({ name: `Раздел ${i}`, subcategories: [] })) });
  writeFileSync(join(dir, 'ru.json'), doc);
  const s = await serveLibrary({ root: dir, port: 0 });
  const port = Number(new URL(s.url).port);
  const raw = (path: string, headers: Record<string, string>, method = 'GET') =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
      const req = request({ port, host: '127.0.0.1', path, agent: false, headers, method }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', fail);
      req.end();
    });
  try {
    const plain = await raw('/ru.json', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(doc);
    const tag = String(plain.headers.etag);
    for (const [accept, zipped] of [
      ['gzip, deflate, br', true],
      ['br;q=1.0, gzip;q=0.5', true],
      ['*', true],
      ['GZIP', true],
      ['x-gzip', true],
      ['gzip;q=0', false],
      ['gzip;q=0.000', false],
      ['gzip;q=0, *', false],
      ['deflate, br', false],
      ['identity', false],
    ] as const) {
      const a = await raw('/ru.json', { 'accept-encoding': accept });
      expect([accept, a.status, a.headers['content-encoding'], a.headers.vary]).toEqual([accept, 200, zipped ? 'gzip' : undefined, 'Accept-Encoding']);
      expect((zipped ? gunzipSync(a.body) : a.body).toString()).toBe(doc);
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
      expect(a.headers.etag).toBe(zipped ? `W/${tag}` : tag);
    }
    const zipped = await raw('/ru.json', { 'accept-encoding': 'gzip' });
    expect(zipped.body.length).toBeLessThan(doc.length / 5);
    // Either tag revalidates, whichever form the client kept.
    for (const kept of [tag, `W/${tag}`])
      for (const accept of ['gzip', ''])
        expect((await raw('/ru.json', { 'if-none-match': kept, 'accept-encoding': accept })).status).toBe(304);
    const head = await raw('/ru.json', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([200, 0, String(zipped.body.length)]);
    // A new version is compressed anew.
    writeFileSync(join(dir, 'ru.json'), '{"categories":[]}');
    await new Promise((r) => setTimeout(r, 250));
    expect(gunzipSync((await raw('/ru.json', { 'accept-encoding': 'gzip' })).body).toString()).toBe('{"categories":[]}');
  } finally {
    await s.close();
  }
});
