/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

import { UsageError } from './cli';
import { parseEndpoint, parseTarget, publish, PublishError, type PublishOptions } from './publish';

const BUCKET = 'library';
/**
 * The prefix ends in '/' because publish joins it straight onto each relative name: 'coach/' +
 * 'ru.json' gives the key 'coach/ru.json'.
 */
const to = { bucket: BUCKET, prefix: 'coach/' };

/**
 * A real S3-protocol server on loopback, behind a small proxy that logs every request and, when
 * told, cuts the connection of every PUT once `allowedPuts` more have gone through.
 */
type Store = {
  endpoint: string;
  log: string[];
  allowedPuts: number;
  /** PUTs are taken and never answered, as by a store that stopped mid-upload. */
  hangPuts: boolean;
  /** Single PUTs (not parts) are answered 200 with a tag, and nothing is stored. */
  forgetPuts: boolean;
  close: () => Promise<void>;
};

async function startStore(): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-s3-'));
  const s3 = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory: dir,
    silent: true,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  const { port: s3port } = await s3.run();
  const store: Store = { endpoint: '', log: [], allowedPuts: Infinity, hangPuts: false, forgetPuts: false, close: async () => {} };
  const proxy: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '').split('?')[0]);
    const query = (req.url ?? '').split('?')[1] ?? '';
    if (req.method === 'PUT' && store.allowedPuts-- <= 0) {
      req.socket.destroy();
      return;
    }
    store.log.push(`${req.method} ${path}${/\bdelete\b/.test(query) ? '?delete' : ''}`);
    if (req.method === 'PUT' && store.hangPuts) return req.resume();
    if (req.method === 'PUT' && store.forgetPuts && !query.includes('uploadId')) {
      req.resume().on('end', () => res.writeHead(200, { ETag: '"0123456789abcdef"' }).end());
      return;
    }
    const up = request(
      { host: '127.0.0.1', port: s3port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok));
  store.endpoint = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  store.close = async () => {
    proxy.closeAllConnections();
    await new Promise((ok) => proxy.close(ok));
    await s3.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return store;
}

/** A build's output: three documents, two videos (one larger than an upload part) and a thumbnail. */
function buildOutput(): string {
  // Each call makes a fresh folder, so a test may change or remove files in it freely. The long
  // video is 9 MiB against publish's part size of 8 MiB, so it goes up as two parts, while the
  // other files fit in one request.
  const out = mkdtempSync(join(tmpdir(), 'korvo-out-'));
  const files: Record<string, string | Buffer> = {
    'videos/legs/squat.mp4': 'squat video',
    'videos/long.mp4': Buffer.alloc(9 * 1024 * 1024, 1),
    'thumbs/videos/legs/squat.jpg': 'squat picture',
  };
  for (const l of ['ru', 'uz', 'en']) files[`${l}.json`] = doc(`${l} v1`);
  for (const [rel, body] of Object.entries(files)) write(out, rel, body);
  return out;
}

/**
 * The name lands in categories[0].name, where tests read back which version the store holds. "ru
 * v1" and "ru v2" make documents of equal length, so only their hash tells them apart. The video
 * address is not a local one, which publish would refuse.
 */
const doc = (name: string) =>
  JSON.stringify({ categories: [{ name, subcategories: [{ name: 'x', video: 'https://cdn.test/videos/long.mp4' }] }] });

/** A video with everything a ladder adds: two streams, a data-saver file, captions. */
const STREAM: Record<string, string> = {
  'videos/legs/squat.saver.mp4': 'squat 360p',
  'videos/legs/squat.ru.vtt': 'WEBVTT\n',
  'videos/legs/squat.uz.vtt': 'WEBVTT\n',
  'videos/legs/squat.hls/master.m3u8':
    '#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="ru",URI="subs-ru.m3u8"\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="uz",URI="subs-uz.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=600000,SUBTITLES="subs"\n360p.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=400000,SUBTITLES="subs"\n240p.m3u8\n',
  'videos/legs/squat.hls/saver.m3u8': '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=400000\n240p.m3u8\n',
  'videos/legs/squat.hls/subs-ru.m3u8': '#EXTM3U\n#EXTINF:4.000,\n../squat.ru.vtt\n#EXT-X-ENDLIST\n',
  'videos/legs/squat.hls/subs-uz.m3u8': '#EXTM3U\n#EXTINF:4.000,\n../squat.uz.vtt\n#EXT-X-ENDLIST\n',
  ...Object.fromEntries(
    ['240p', '360p'].flatMap((rung) => [
      [
        `videos/legs/squat.hls/${rung}.m3u8`,
        `#EXTM3U\n#EXT-X-MAP:URI="${rung}-init.mp4"\n#EXTINF:4.000000,\n${rung}-000.m4s\n#EXTINF:4.000000,\n${rung}-001.m4s\n#EXT-X-ENDLIST\n`,
      ],
      [`videos/legs/squat.hls/${rung}-init.mp4`, `${rung} init`],
      [`videos/legs/squat.hls/${rung}-000.m4s`, `${rung} 0`],
      [`videos/legs/squat.hls/${rung}-001.m4s`, `${rung} 1`],
    ]),
  ),
};

/** buildOutput with its squat video streamed, and documents that name all of it. */
function streamOutput(): string {
  const out = buildOutput();
  for (const [rel, body] of Object.entries(STREAM)) write(out, rel, body);
  const at = (rel: string) => `https://cdn.test/${rel}`;
  const squat = {
    name: 'squat',
    video: at('videos/legs/squat.mp4'),
    stream: at('videos/legs/squat.hls/master.m3u8'),
    streamSaver: at('videos/legs/squat.hls/saver.m3u8'),
    saver: at('videos/legs/squat.saver.mp4'),
    captions: { ru: at('videos/legs/squat.ru.vtt'), uz: at('videos/legs/squat.uz.vtt') },
  };
  for (const l of ['ru', 'uz', 'en']) {
    const tree = JSON.parse(doc(l));
    tree.categories[0].subcategories.push(squat);
    write(out, `${l}.json`, JSON.stringify(tree));
  }
  return out;
}

function write(out: string, rel: string, body: string | Buffer) {
  mkdirSync(dirname(join(out, rel)), { recursive: true });
  writeFileSync(join(out, rel), body);
}

let store: Store;
let client: S3Client;
// The SDK's notice that its later versions will need a newer Node is not what these tests check.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
/**
 * Taken after the line above, so restoring it keeps the notice off, while whatever a test sets or
 * deletes later is undone.
 */
const saved = { ...process.env };

beforeEach(async () => {
  store = await startStore();
  // The SDK's own credential chain reads these, as it would a coach's.
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  // Path style puts the bucket in the path, as in /library/coach/ru.json; otherwise it would
  // become part of the host name, which a bare loopback address cannot carry.
  client = new S3Client({ endpoint: store.endpoint, forcePathStyle: true, region: 'us-east-1' });
});

afterEach(async () => {
  client.destroy();
  await store.close();
  // A new copy each time: assigning the snapshot itself would let the next test's changes write
  // into it.
  process.env = { ...saved };
});

const options = (more: Partial<PublishOptions> = {}): PublishOptions => ({
  to,
  endpoint: store.endpoint,
  region: 'us-east-1',
  ...more,
});

/**
 * Lists the whole bucket, not just the prefix, so objects written to a wrong place would show up
 * too. It reads a single page, which S3 limits to 1000 keys.
 */
async function keys(): Promise<string[]> {
  const r = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
  return (r.Contents ?? []).map((o) => o.Key!).sort();
}

async function text(key: string): Promise<string> {
  const r = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
  return r.Body!.transformToString();
}

/** Objects written through the proxy, in order: single PUTs and finished multipart uploads. */
const writes = () =>
  store.log.filter((l) => /^(PUT|POST) /.test(l) && !l.endsWith('?delete')).map((l) => l.split(' ')[1]);

it('publishes every file with its type, caching and hash, the documents last; a second run uploads nothing', async () => {
  const out = buildOutput();
  const first = await publish(out, options());
  expect(first.uploaded).toHaveLength(6);
  expect(await keys()).toEqual(
    ['.publish-index.json', 'en.json', 'ru.json', 'thumbs/videos/legs/squat.jpg', 'uz.json', 'videos/legs/squat.mp4', 'videos/long.mp4'].map(
      (k) => `coach/${k}`,
    ),
  );
  const order = writes();
  const lastMedia = Math.max(...order.map((p, i) => (/\.json$/.test(p) ? -1 : i)));
  const firstDoc = order.findIndex((p) => /\.json$/.test(p));
  expect(firstDoc).toBeGreaterThan(lastMedia);

  const head = (k: string) => client.send(new HeadObjectCommand({ Bucket: BUCKET, Key: `coach/${k}` }));
  const ru = await head('ru.json');
  expect([ru.ContentType, ru.CacheControl]).toEqual(['application/json; charset=utf-8', 'no-cache']);
  expect(ru.ETag).toBeTruthy();
  const long = await head('videos/long.mp4');
  expect([long.ContentType, long.CacheControl, long.ContentLength]).toEqual([
    'video/mp4',
    'public, max-age=86400',
    9 * 1024 * 1024,
  ]);
  expect(long.Metadata?.sha256).toMatch(/^[0-9a-f]{64}$/);
  expect((await head('thumbs/videos/legs/squat.jpg')).ContentType).toBe('image/jpeg');
  expect(await text('coach/videos/legs/squat.mp4')).toBe('squat video');

  store.log.length = 0;
  const second = await publish(out, options());
  expect(second).toMatchObject({ uploaded: [], unchanged: 6, stale: [], foreign: [] });
  // One listing and the record of the last publish: no object is asked for one by one.
  expect(store.log).toEqual(['GET /library/', 'GET /library/coach/.publish-index.json']);
});

it('uploads only a video whose bytes changed, even at the same size', async () => {
  const out = buildOutput();
  await publish(out, options());
  write(out, 'videos/legs/squat.mp4', 'SQUAT video');
  store.log.length = 0;
  const r = await publish(out, options());
  expect(r.uploaded).toEqual(['videos/legs/squat.mp4']);
  expect(writes()).toEqual(['/library/coach/videos/legs/squat.mp4', '/library/coach/.publish-index.json']);
  expect(await text('coach/videos/legs/squat.mp4')).toBe('SQUAT video');
  // Replaced in the store by another tool, at the same size: its new tag gives it away.
  await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: 'coach/videos/long.mp4', Body: Buffer.alloc(9 * 1024 * 1024, 2) }));
  expect((await publish(out, options())).uploaded).toEqual(['videos/long.mp4']);
});

it('leaves objects the build dropped unless told to delete them, and deletes them after the documents', async () => {
  const out = buildOutput();
  await publish(out, options());
  rmSync(join(out, 'videos/legs'), { recursive: true });
  write(out, 'ru.json', doc('ru v2'));

  const kept = await publish(out, options());
  expect(kept.stale).toEqual(['videos/legs/squat.mp4']);
  expect(await keys()).toContain('coach/videos/legs/squat.mp4');

  write(out, 'ru.json', doc('ru v3'));
  store.log.length = 0;
  // One of the two videos: over a fifth, so it must be confirmed.
  const r = await publish(out, options({ delete: true, yes: true }));
  expect(r).toMatchObject({ uploaded: ['ru.json'], deleted: 1 });
  expect(await keys()).not.toContain('coach/videos/legs/squat.mp4');
  expect(store.log.filter((l) => /^(PUT|POST) /.test(l)).map((l) => l.split(' ')[1])).toEqual([
    '/library/coach/ru.json',
    '/library/?delete',
    '/library/coach/.publish-index.json',
  ]);
});

it('deletes only files of a build, and with no prefix not at all unless told the bucket is the library alone', async () => {
  const out = buildOutput();
  const others = ['index.html', 'backups/2026-12.tar', 'invoices/17.pdf', 'videos/notes.txt', 'thumbs/.keep'];
  for (const key of [...others, 'coach/notes.txt'])
    await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: 'not the library' }));
  const whole = { bucket: BUCKET, prefix: '' };
  store.log.length = 0;
  await expect(publish(out, options({ to: whole, delete: true }))).rejects.toThrow(
    /--delete with no folder in --to would delete everything else in the bucket "library"; nothing was published.*--whole-bucket/,
  );
  expect(store.log).toEqual([]);

  await publish(out, options({ to: whole }));
  rmSync(join(out, 'thumbs'), { recursive: true });
  const r = await publish(out, options({ to: whole, delete: true, wholeBucket: true }));
  expect(r.deleted).toBe(1);
  expect(r.foreign).toEqual(expect.arrayContaining(others));
  expect(await keys()).toEqual(expect.arrayContaining([...others, 'coach/notes.txt', 'videos/long.mp4']));
  expect(await keys()).not.toContain('thumbs/videos/legs/squat.jpg');

  await publish(out, options());
  const inFolder = await publish(out, options({ delete: true }));
  expect([inFolder.deleted, inFolder.foreign]).toEqual([0, ['notes.txt']]);
  expect(await keys()).toContain('coach/notes.txt');
});

it('stops a delete of more than a fifth of the videos there, saying how many and of which kinds, unless confirmed', async () => {
  const out = buildOutput();
  for (let i = 0; i < 10; i++) {
    write(out, `videos/p/${i}.mp4`, `video ${i}`);
    write(out, `thumbs/videos/p/${i}.jpg`, `picture ${i}`);
  }
  await publish(out, options());
  // A build from a source that held one program of several: most videos are gone.
  rmSync(join(out, 'videos/p'), { recursive: true });
  rmSync(join(out, 'thumbs/videos/p'), { recursive: true });
  store.log.length = 0;
  await expect(publish(out, options({ delete: true }))).rejects.toThrow(
    'publish --delete would delete 10 of the 12 videos at s3://library/coach/ (10 thumbnails, 10 videos); nothing was changed.',
  );
  expect(store.log.filter((l) => !/^(GET|HEAD) /.test(l))).toEqual([]);
  expect(await keys()).toContain('coach/videos/p/3.mp4');
  const r = await publish(out, options({ delete: true, yes: true }));
  expect(r.deleted).toBe(20);
});

it('keeps to its prefix: objects beside it are neither listed nor deleted', async () => {
  const out = buildOutput();
  await publish(out, options({ to: { bucket: BUCKET, prefix: 'coach2/' } }));
  await publish(out, options({ delete: true }));
  expect((await keys()).filter((k) => k.startsWith('coach2/'))).toHaveLength(7);
});

it('on a dry run lists what would be uploaded and deleted and changes nothing', async () => {
  const out = buildOutput();
  await publish(out, options());
  rmSync(join(out, 'thumbs'), { recursive: true });
  write(out, 'videos/new.mp4', 'new');
  write(out, 'en.json', doc('en v2'));
  store.log.length = 0;
  // With both options set, the dry run wins: publish returns its report before any upload or
  // delete, so `deleted` stays 0 while `stale` still names the picture.
  const r = await publish(out, options({ dryRun: true, delete: true }));
  expect(r).toMatchObject({
    uploaded: ['videos/new.mp4', 'en.json'],
    stale: ['thumbs/videos/legs/squat.jpg'],
    deleted: 0,
  });
  expect(store.log.filter((l) => !/^(GET|HEAD) /.test(l))).toEqual([]);
  expect(await keys()).toContain('coach/thumbs/videos/legs/squat.jpg');
  expect(JSON.parse(await text('coach/en.json')).categories[0].name).toBe('en v1');
});

it('cut off mid-way leaves the old documents, and the next run finishes what is left', async () => {
  const out = buildOutput();
  await publish(out, options());
  write(out, 'videos/a.mp4', 'a');
  write(out, 'videos/b.mp4', 'b');
  for (const l of ['ru', 'uz', 'en']) write(out, `${l}.json`, doc(`${l} v2`));

  // Five files have changed, two videos and three documents. One video passes and the other is
  // cut, so the media step fails and the documents are never started.
  store.allowedPuts = 1;
  // The promise is kept so that both checks look at the same failure; calling publish again would
  // start another run.
  const failed = publish(out, options());
  await expect(failed).rejects.toThrow(PublishError);
  await expect(failed).rejects.toThrow(/Users keep the old documents; run the command again/);
  for (const l of ['ru', 'uz', 'en'])
    expect(JSON.parse(await text(`coach/${l}.json`)).categories[0].name).toBe(`${l} v1`);

  store.allowedPuts = Infinity;
  const rerun = await publish(out, options());
  expect(rerun.uploaded).toHaveLength(4); // one video went up before the cut
  for (const l of ['ru', 'uz', 'en'])
    expect(JSON.parse(await text(`coach/${l}.json`)).categories[0].name).toBe(`${l} v2`);
  expect(await publish(out, options())).toMatchObject({ uploaded: [] });
});

it.each<[string, (out: string) => void, RegExp]>([
  ['a folder without the documents', (out: string) => rmSync(join(out, 'uz.json')), /uz\.json is missing/],
  ['a document that is not one', (out: string) => write(out, 'en.json', '{"categories":'), /en\.json does not decode/],
  [
    "a build with the default base, whose videos only this machine can open",
    (out: string) => write(out, 'uz.json', doc('uz v1').replace('https://cdn.test', 'http://localhost:8090')),
    /videos at http:\/\/localhost:8090, which only the machine that built it can open; nothing was published\. Build again with --base/,
  ],
  ...[
    ['http://localhost.:8090', 'http://localhost.:8090', 'only the machine that built it'],
    ['http://[::ffff:127.0.0.1]:8090', 'http://[::ffff:7f00:1]:8090', 'only the machine that built it'],
    ['http://192.168.1.20:8090', 'http://192.168.1.20:8090', 'only devices on its local network'],
    ['http://172.20.0.3', 'http://172.20.0.3', 'only devices on its local network'],
    ['http://[fd12::5]', 'http://[fd12::5]', 'only devices on its local network'],
  ].map(([base, origin, who]): [string, (out: string) => void, RegExp] => [
    `a build with its videos at ${base}`,
    (out: string) => write(out, 'en.json', doc('en v1').replace('https://cdn.test', base)),
    new RegExp(`videos at ${origin.replace(/[.[\]]/g, '\\$&')}, which ${who} can open; nothing was published`),
  ]),
])('refuses %s and sends nothing', async (_, spoil, message) => {
  const out = buildOutput();
  spoil(out);
  await expect(publish(out, options())).rejects.toThrow(message);
  expect(store.log).toEqual([]);
});

it('says plainly what is wrong with the store, and never prints the secret', async () => {
  const out = buildOutput();
  process.env.AWS_ACCESS_KEY_ID = 'not-the-key';
  process.env.AWS_SECRET_ACCESS_KEY = 'not-the-secret';
  const refused = publish(out, options());
  // The s flag lets the dot cross the line break: what the store now holds stands on the message's
  // second line.
  await expect(refused).rejects.toThrow(/refused the credentials .*Nothing there was changed/s);
  await expect(refused).rejects.not.toThrow(/not-the-secret/);
  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';

  await expect(publish(out, options({ to: { bucket: 'no-such-bucket', prefix: '' } }))).rejects.toThrow(
    /bucket "no-such-bucket" does not exist/,
  );

  delete process.env.AWS_ACCESS_KEY_ID;
  delete process.env.AWS_SECRET_ACCESS_KEY;
  // With the keys gone, the SDK would go on to the shared files and then the machine's metadata
  // service. Pointing both files at a missing path and turning the service off keeps the result
  // independent of the machine running the test.
  process.env.AWS_SHARED_CREDENTIALS_FILE = join(out, 'none');
  process.env.AWS_CONFIG_FILE = join(out, 'none');
  process.env.AWS_EC2_METADATA_DISABLED = 'true';
  await expect(publish(out, options())).rejects.toThrow(/no credentials: set AWS_ACCESS_KEY_ID/);

  process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
  process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
  // An --endpoint that is some web page, not the store's S3 address.
  const page = createServer((_req, res) => res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not here</h1>'));
  await new Promise<void>((ok) => page.listen(0, '127.0.0.1', ok));
  const pageAt = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  await expect(publish(out, options({ endpoint: pageAt }))).rejects.toThrow(
    /answered HTTP 404 with something other than an S3 answer: is --endpoint the store's S3 address\?\nNothing/,
  );
  await new Promise((ok) => page.close(ok));

  const endpoint = store.endpoint;
  await store.close();
  // afterEach closes the store again, so its close becomes a no-op to keep the servers from being
  // shut twice.
  store.close = async () => {};
  await expect(publish(out, options({ endpoint }))).rejects.toThrow(/cannot reach .*ECONNREFUSED/);
});

describe('a publish that tells the truth', () => {
  it('a web server that answers 200 to everything, or a store that keeps nothing, is no publish', async () => {
    const out = buildOutput();
    const yes = createServer((req, res) => req.resume().on('end', () => res.writeHead(200).end()));
    await new Promise<void>((ok) => yes.listen(0, '127.0.0.1', ok));
    const endpoint = `http://127.0.0.1:${(yes.address() as AddressInfo).port}`;
    try {
      await expect(publish(out, options({ endpoint }))).rejects.toThrow(
        /answered the listing of the bucket with something other than an S3 listing: is --endpoint the store's S3 address\?\nNothing there was changed/,
      );
    } finally {
      yes.closeAllConnections();
      await new Promise((ok) => yes.close(ok));
    }
    store.forgetPuts = true;
    await expect(publish(out, options())).rejects.toThrow(/the store said it stored thumbs\/videos\/legs\/squat.jpg, but asked for it, it has no such object/);
  });

  it('gives up on a store that stops answering mid-upload, after a few tries, saying what is left', async () => {
    const out = buildOutput();
    store.hangPuts = true;
    const failed = publish(out, options({ timeout: 300 }));
    await expect(failed).rejects.toThrow(/failed while uploading videos and pictures: cannot reach .*: no answer in time, after 4 tries\.\nUsers keep the old documents/);
    expect(store.log.filter((l) => l === 'PUT /library/coach/thumbs/videos/legs/squat.jpg').length).toBeGreaterThan(1);
  });

  it('publishes the build it started with: a build that finishes meanwhile stops it before the documents', async () => {
    const out = buildOutput();
    const list = (files: string[]) => write(out, '.published.json', JSON.stringify({ files, videos: {} }));
    list(['ru.json', 'uz.json', 'en.json', 'videos/legs/squat.mp4', 'videos/long.mp4', 'thumbs/videos/legs/squat.jpg']);
    await publish(out, options());
    write(out, 'videos/new.mp4', 'new');
    for (const l of ['ru', 'uz', 'en']) write(out, `${l}.json`, doc(`${l} v2`));
    list(['ru.json', 'uz.json', 'en.json', 'videos/legs/squat.mp4', 'videos/long.mp4', 'videos/new.mp4', 'thumbs/videos/legs/squat.jpg']);
    // The next build swaps in its list while the videos go up.
    const rebuild = () => list(['ru.json', 'uz.json', 'en.json', 'videos/other.mp4']);
    await expect(publish(out, options({ onProgress: (p) => p.files > 0 && rebuild() }))).rejects.toThrow(
      /was rebuilt while publishing .* the documents were not uploaded: users keep the old ones/,
    );
    expect(JSON.parse(await text('coach/ru.json')).categories[0].name).toBe('ru v1');
  });

  it.each([
    ['a video', 'videos/long.mp4'],
    ['a data-saver file', 'videos/legs/squat.saver.mp4'],
    ['a caption', 'videos/legs/squat.uz.vtt'],
    ['a segment', 'videos/legs/squat.hls/240p-001.m4s'],
    ['an init section', 'videos/legs/squat.hls/240p-init.mp4'],
    ['a rung playlist', 'videos/legs/squat.hls/240p.m3u8'],
    ['a subtitle playlist', 'videos/legs/squat.hls/subs-uz.m3u8'],
    ['a master playlist', 'videos/legs/squat.hls/saver.m3u8'],
  ])('checks that every file the documents name is in the output before anything is sent: %s', async (_, gone) => {
    const out = streamOutput();
    await publish(out, options());
    rmSync(join(out, gone));
    store.log.length = 0;
    await expect(publish(out, options({ delete: true, yes: true }))).rejects.toThrow(
      new RegExp(`the documents name 1 file that is not in .*; nothing was published.*\n +https://cdn.test/${gone}$`, 's'),
    );
    expect(store.log).toEqual([]);
    expect(await keys()).toContain(`coach/${gone}`);
  });

  it('uploads a stream\'s segments and captions before its playlists, and both before the documents', async () => {
    const out = streamOutput();
    await publish(out, options());
    const order = writes().map((p) => p.replace('/library/coach/', ''));
    expect(new Set(order)).toEqual(new Set(Object.keys(STREAM).concat(['videos/legs/squat.mp4', 'videos/long.mp4', 'thumbs/videos/legs/squat.jpg', 'ru.json', 'uz.json', 'en.json', '.publish-index.json'])));
    const kind = (p: string) => (p.endsWith('.json') ? 2 : p.endsWith('.m3u8') ? 1 : 0);
    const kinds = order.filter((p) => p !== '.publish-index.json').map(kind);
    expect(kinds).toEqual([...kinds].sort());
  });

  it('uploads no litter of file managers, and refuses a login written into --endpoint without printing it', async () => {
    const out = buildOutput();
    for (const f of ['videos/Thumbs.db', 'videos/legs/desktop.ini', 'thumbs/.DS_Store']) write(out, f, 'litter');
    expect((await publish(out, options())).uploaded.sort()).toEqual(
      ['en.json', 'ru.json', 'thumbs/videos/legs/squat.jpg', 'uz.json', 'videos/legs/squat.mp4', 'videos/long.mp4'],
    );
    const withLogin = () => parseEndpoint('https://AKIAEXAMPLE:wJalrSECRET@s3.example.com');
    expect(withLogin).toThrow(UsageError);
    expect(withLogin).toThrow(/--endpoint https:\/\/…@s3.example.com holds a login; give the store's address alone/);
    expect(withLogin).not.toThrow(/AKIAEXAMPLE|wJalrSECRET/);
  });
});

it.each([
  ['s3://library/coach', { bucket: 'library', prefix: 'coach/' }],
  ['s3://library/a/b/', { bucket: 'library', prefix: 'a/b/' }],
  ['s3://library', { bucket: 'library', prefix: '' }],
  ['https://library/coach', /must look like s3:\/\//],
  ['s3://Library/coach', /not a bucket name/],
  ['s3:///coach', /not a bucket name/],
  ['s3://library/a//b', /empty, "\." or "\.\." part/],
  ['s3://library/../b', /empty, "\." or "\.\." part/],
])('--to %s reads as %p', (raw, expected) => {
  if (expected instanceof RegExp) {
    // toThrow checks either the class or the message, so the address is parsed once for each.
    expect(() => parseTarget(raw)).toThrow(UsageError);
    expect(() => parseTarget(raw)).toThrow(expected);
  } else expect(parseTarget(raw)).toEqual(expected);
});

it('runs from the command line: a dry run, the summary, and usage errors', async () => {
  const out = buildOutput();
  const root = join(__dirname, '..', '..');
  // Not spawnSync: the store runs in this process and must answer while the command runs.
  const cli = (...args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((ok) =>
      execFile(
        'npx',
        ['tsx', join(root, 'tools', 'library.ts'), 'publish', ...args],
        { cwd: root, env: { ...process.env, AWS_REGION: 'us-east-1' } },
        (e, stdout, stderr) => ok({ code: e ? Number(e.code) : 0, stdout, stderr }),
      ),
    );
  const target = ['--to', 's3://library/coach', '--endpoint', store.endpoint];
  // The dry run goes first: had it changed anything, the real run after it would not report all 6
  // files as uploaded.
  const dry = await cli(out, ...target, '--dry-run');
  expect(dry.stdout).toMatch(/upload {2}videos\/long\.mp4/);
  expect(dry.stdout).toMatch(/dry run for s3:\/\/library\/coach\/: 6 files to upload .* nothing changed/);
  expect([dry.code, dry.stderr]).toEqual([0, '']);
  const real = await cli(out, ...target);
  expect(real.stdout).toMatch(/published to s3:\/\/library\/coach\/: 6 files uploaded/);
  expect(real.code).toBe(0);
  // Every request under way listens for Ctrl-C: a library of many files draws no warning of Node's.
  for (let i = 0; i < 20; i++) write(out, `thumbs/videos/${i}.jpg`, `picture ${i}`);
  // The two runs go one after the other, since each await finishes before the next begins: the
  // first uploads the 20 new pictures, the second only checks all 26 files.
  for (const run of [await cli(out, ...target), await cli(out, ...target)])
    expect([run.code, run.stderr]).toEqual([0, '']);
  // The exit codes differ: 2 for a command typed wrongly, 1 for a publish that was refused, here
  // because videos/ holds no documents.
  const missing = await cli(out);
  expect([missing.code, missing.stderr]).toEqual([2, expect.stringMatching(/needs --to s3:\/\//)]);
  const notBuilt = await cli(join(out, 'videos'), ...target);
  expect([notBuilt.code, notBuilt.stderr]).toEqual([1, expect.stringMatching(/not the output of a build/)]);
}, 60_000);
