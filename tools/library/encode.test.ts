/** @jest-environment node */
import { execFileSync, spawn } from 'node:child_process';
import fs, { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { build, BuildError, hasFfmpeg } from './build';
import { serveLibrary } from './serve';
import { readSource, validate } from './validate';

const BASE = 'http://localhost:8090';
const root = join(__dirname, '..', '..');
const withVideos = hasFfmpeg() ? it : it.skip;

const clips = new Map<string, Buffer>();
/** A short test picture, with a tone unless silent; 640×360 gives a ladder of two rungs. */
function clip({ size = '640x360', seconds = 3, sound = true, hue = 'testsrc2' } = {}): Buffer {
  const key = `${size} ${seconds} ${sound} ${hue}`;
  if (!clips.has(key)) {
    const f = join(mkdtempSync(join(tmpdir(), 'korvo-clip-')), 'c.mp4');
    const pic = hue === 'testsrc2' ? `testsrc2=s=${size}:r=24:d=${seconds}` : `color=c=${hue}:s=${size}:r=24:d=${seconds}`;
    const audio = sound ? ['-f', 'lavfi', '-i', `sine=f=440:d=${seconds}`, '-c:a', 'aac'] : [];
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', pic, ...audio, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-shortest', f]);
    clips.set(key, readFileSync(f));
  }
  return clips.get(key)!;
}

const CAPTION = 'WEBVTT\n\n00:00.500 --> 00:02.000\nРуки шире плеч\n';

/** A program of two videos: one of 960×540 with sound and Russian captions, one silent of 640×360. */
function source(): string {
  const src = mkdtempSync(join(tmpdir(), 'korvo-src-'));
  const dir = join(src, '01 chest');
  mkdirSync(dir);
  writeFileSync(join(dir, '01 Жим.mp4'), clip({ size: '960x540' }));
  writeFileSync(join(dir, '01 Жим.ru.vtt'), CAPTION);
  writeFileSync(join(dir, '02 Отжимания.mp4'), clip({ sound: false }));
  writeFileSync(
    join(src, 'names.csv'),
    'path,ru,uz,en,id\n01 chest,Грудь,Ko‘krak,Chest,\n01 chest/01 Жим.mp4,Жим,Jim,Press,press\n01 chest/02 Отжимания.mp4,Отжимания,Otjimaniya,Push-up,pushup\n',
  );
  return src;
}

const newOut = () => join(mkdtempSync(join(tmpdir(), 'korvo-out-')), 'library');
const newCache = () => mkdtempSync(join(tmpdir(), 'korvo-cache-'));
const entries = (out: string) => JSON.parse(readFileSync(join(out, 'en.json'), 'utf8')).categories[0].subcategories;
const probe = (file: string, what: string) =>
  execFileSync('ffprobe', ['-v', 'error', '-of', 'csv=p=0', ...what.split(' '), file], { encoding: 'utf8' }).trim();

/** Every file below a folder with its bytes. */
function snapshot(dir: string, rel = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of readdirSync(join(dir, rel), { withFileTypes: true })) {
    const p = rel ? `${rel}/${d.name}` : d.name;
    if (d.isDirectory()) Object.assign(out, snapshot(dir, p));
    else out[p] = readFileSync(join(dir, p)).toString('base64');
  }
  return out;
}

withVideos('encodes a ladder, progressive and saver files, and captions that validate end to end', async () => {
  const src = source();
  const out = newOut();
  const cache = newCache();
  const r = await build(src, out, BASE, { encode: { cache } });
  expect(r).toMatchObject({ videos: 2, encoded: 2, warnings: [] });
  const [press, pushup] = entries(out);
  expect(press).toEqual({
    name: 'Press',
    video: `${BASE}/videos/chest/press.mp4`,
    duration: 3,
    stream: `${BASE}/videos/chest/press.hls/master.m3u8`,
    streamSaver: `${BASE}/videos/chest/press.hls/saver.m3u8`,
    saver: `${BASE}/videos/chest/press.saver.mp4`,
    captions: { ru: `${BASE}/videos/chest/press.ru.vtt` },
  });
  // A 360p source is its own data saver.
  expect(pushup).toEqual({ name: 'Push-up', video: `${BASE}/videos/chest/pushup.mp4`, duration: 3, stream: `${BASE}/videos/chest/pushup.hls/master.m3u8` });

  const hls = join(out, 'videos/chest/press.hls');
  const master = readFileSync(join(hls, 'master.m3u8'), 'utf8');
  expect(master.match(/RESOLUTION=\d+x\d+/g)).toEqual(['RESOLUTION=426x240', 'RESOLUTION=640x360', 'RESOLUTION=960x540']);
  expect(master).toMatch(/CODECS="avc1\.64[0-9A-F]{4},mp4a\.40\.2"/);
  expect(master).toContain('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="ru"');
  expect(master).not.toMatch(/https?:/); // addresses inside playlists are relative
  expect(readFileSync(join(hls, 'saver.m3u8'), 'utf8').match(/RESOLUTION=\d+x\d+/g)).toEqual(['RESOLUTION=426x240', 'RESOLUTION=640x360']);
  expect(readFileSync(join(out, 'videos/chest/pushup.hls/master.m3u8'), 'utf8')).toMatch(/CODECS="avc1\.[0-9A-F]{6}",/);
  // Segments of at most 4 s, cut at the same times on every rung.
  const cuts = (rung: string) => readFileSync(join(hls, `${rung}.m3u8`), 'utf8').match(/#EXTINF:[\d.]+/g);
  expect(cuts('240p')).toEqual(cuts('540p'));
  expect(cuts('240p')!.every((c) => Number(c.slice(8)) <= 4)).toBe(true);
  expect(probe(join(hls, '540p.m3u8'), '-show_entries stream=codec_name,height').split('\n')).toEqual(expect.arrayContaining(['aac', 'h264,540']));
  // The download: 720p at most, its index first; the saver at 360p.
  expect(probe(join(out, 'videos/chest/press.mp4'), '-select_streams v -show_entries stream=height')).toBe('540');
  expect(readFileSync(join(out, 'videos/chest/press.mp4')).indexOf('moov')).toBeLessThan(readFileSync(join(out, 'videos/chest/press.mp4')).indexOf('mdat'));
  expect(probe(join(out, 'videos/chest/press.saver.mp4'), '-select_streams v -show_entries stream=height')).toBe('360');
  expect(readFileSync(join(out, 'videos/chest/press.ru.vtt'), 'utf8')).toBe(CAPTION);
  // The cache stays outside the output and the source.
  expect(readdirSync(out).sort()).toEqual(['.published.json', 'en.json', 'ru.json', 'thumbs', 'uz.json', 'videos']);

  expect((await validate(await readSource(out), BASE)).filter((f) => f.level !== 'info')).toEqual([]);
  rmSync(join(hls, '360p-000.m4s'));
  rmSync(join(out, 'videos/chest/press.ru.vtt'));
  const missing = (await validate(await readSource(out), BASE)).filter((f) => f.level === 'warning').map((f) => f.path);
  expect(missing).toEqual(expect.arrayContaining(['videos/chest/press.hls/360p-000.m4s', 'videos/chest/press.ru.vtt']));
  // In each language's document, through the stream and through the data saver's.
  expect(missing.filter((p) => p.endsWith('-000.m4s'))).toHaveLength(6);
});

withVideos('encodes nothing when nothing changed, and only a changed video after a change', async () => {
  const src = source();
  const out = newOut();
  const cache = newCache();
  await build(src, out, BASE, { encode: { cache } });
  const before = snapshot(out);
  const again = await build(src, out, BASE, { encode: { cache } });
  expect(again.encoded).toBe(0);
  expect(snapshot(out)).toEqual(before);
  // Another output from the same cache encodes nothing either.
  expect((await build(src, newOut(), BASE, { encode: { cache } })).encoded).toBe(0);

  writeFileSync(join(src, '01 chest', '02 Отжимания.mp4'), clip({ sound: false, hue: 'blue' }));
  const changed = await build(src, out, BASE, { encode: { cache } });
  expect(changed.encoded).toBe(1);
  const after = snapshot(out);
  expect(after['videos/chest/pushup.mp4']).not.toBe(before['videos/chest/pushup.mp4']);
  expect(after['videos/chest/press.mp4']).toBe(before['videos/chest/press.mp4']);
});

withVideos('trusts no damaged hash in the last build\'s record: the source is hashed again and found in the cache', async () => {
  const src = source();
  const out = newOut();
  const cache = newCache();
  await build(src, out, BASE, { encode: { cache } });
  const before = snapshot(out);
  const record = join(out, '.published.json');
  const good = JSON.parse(readFileSync(record, 'utf8'));
  for (const hash of [42, 'not a hash', 'f'.repeat(64).toUpperCase()]) {
    const bad = structuredClone(good);
    bad.videos['videos/chest/press.mp4'].hash = hash;
    writeFileSync(record, JSON.stringify(bad));
    expect((await build(src, out, BASE, { encode: { cache } })).encoded).toBe(0);
    expect(snapshot(out)).toEqual(before);
  }
});

withVideos('writes each playlist for the captions there are now, and an unchanged rebuild keeps them and their time', async () => {
  const src = source();
  const out = newOut();
  const cache = newCache();
  const master = 'videos/chest/pushup.hls/master.m3u8';
  const time = (rel: string) => statSync(join(out, rel)).mtimeMs;
  await build(src, out, BASE, { encode: { cache } });
  const bare = readFileSync(join(out, master), 'utf8');
  const at = time(master);
  expect(bare).not.toContain('SUBTITLES');

  writeFileSync(join(src, '01 chest', '02 Отжимания.en.vtt'), CAPTION);
  expect((await build(src, out, BASE, { encode: { cache } })).encoded).toBe(0);
  expect(readFileSync(join(out, master), 'utf8')).toContain('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en"');
  expect(readFileSync(join(out, 'videos/chest/pushup.hls/subs-en.m3u8'), 'utf8')).toContain('../pushup.en.vtt');
  expect(time(master)).toBe(at);

  rmSync(join(src, '01 chest', '02 Отжимания.en.vtt'));
  await build(src, out, BASE, { encode: { cache } });
  expect(readFileSync(join(out, master), 'utf8')).toBe(bare);
  expect(existsSync(join(out, 'videos/chest/pushup.hls/subs-en.m3u8'))).toBe(false);
  expect(time(master)).toBe(at);
  expect(readdirSync(cache).filter((f) => f.startsWith('.tmp-'))).toEqual([]);

  // A cache that takes no new file still gives the playlist for the captions there are now.
  writeFileSync(join(src, '01 chest', '02 Отжимания.uz.vtt'), CAPTION);
  const real = fs.writeFileSync;
  const shut = jest.spyOn(fs, 'writeFileSync').mockImplementation((path, data, options) => {
    if (String(path).startsWith(cache)) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    real(path, data, options);
  });
  try {
    expect((await build(src, out, BASE, { encode: { cache } })).encoded).toBe(0);
    expect(shut.mock.calls.some(([path]) => String(path).startsWith(cache))).toBe(true);
  } finally {
    shut.mockRestore();
  }
  expect(readFileSync(join(out, master), 'utf8')).toContain('LANGUAGE="uz"');
  expect(time(master)).toBe(at);
  expect(readdirSync(cache).filter((f) => f.startsWith('.tmp-'))).toEqual([]);
});

withVideos('a playlist edited by hand in the output is no edit of the cache: the next build writes it again', async () => {
  const src = source();
  const out = newOut();
  const cache = newCache();
  const master = join(out, 'videos/chest/press.hls/master.m3u8');
  await build(src, out, BASE, { encode: { cache } });
  const text = readFileSync(master, 'utf8');
  const at = statSync(master).mtimeMs;
  for (const edit of [(f: string) => fs.appendFileSync(f, '#EXT-X-HAND-EDIT\n'), (f: string) => fs.truncateSync(f, 10)]) {
    edit(master);
    expect((await build(src, out, BASE, { encode: { cache } })).encoded).toBe(0);
    expect(readFileSync(master, 'utf8')).toBe(text);
    expect(statSync(master).mtimeMs).toBe(at);
  }
  expect(readdirSync(cache).filter((f) => f.startsWith('.tmp-'))).toEqual([]);
});

withVideos('refuses a bad caption file with its line and writes nothing', async () => {
  const src = source();
  const out = newOut();
  writeFileSync(join(src, '01 chest', '01 Жим.ru.vtt'), 'WEBVTT\n\n00:00:01,000 --> 00:00:02,000\nx\n');
  writeFileSync(join(src, '01 chest', '05 Нет.en.vtt'), CAPTION);
  const err = await build(src, out, BASE, { encode: { cache: newCache() } }).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(BuildError);
  expect((err as BuildError).problems).toEqual([expect.stringMatching(/^"01 chest\/01 Жим\.ru\.vtt" line 3: .*not a timing line/)]);
  expect(existsSync(out)).toBe(false);
  // Copied as they are: captions still published, no ladder.
  writeFileSync(join(src, '01 chest', '01 Жим.ru.vtt'), CAPTION);
  const r = await build(src, out, BASE);
  expect(r.warnings).toEqual([expect.stringContaining('"01 chest/05 Нет.en.vtt" skipped: there is no video')]);
  expect(entries(out)[0]).toEqual({ name: 'Press', video: `${BASE}/videos/chest/press.mp4`, duration: 3, captions: { ru: `${BASE}/videos/chest/press.ru.vtt` } });
  expect(readFileSync(join(out, 'videos/chest/press.mp4'))).toEqual(clip({ size: '960x540' }));
});

/** Runs the command line's build until `until` holds of what it printed, then kills it outright. */
function killedBuild(args: string[], env: NodeJS.ProcessEnv, until: (printed: string) => boolean): Promise<void> {
  return new Promise((done, fail) => {
    // One process, our own child: once it has exited it is gone, not a zombie that looks alive.
    const p = spawn(process.execPath, ['--import', 'tsx', 'tools/library.ts', 'build', ...args], { cwd: root, env, detached: true });
    let printed = '';
    const look = (d: Buffer) => {
      printed += d.toString();
      if (until(printed)) process.kill(-p.pid!, 'SIGKILL');
    };
    p.stdout.on('data', look);
    p.stderr.on('data', look);
    p.on('exit', () => (until(printed) ? done() : fail(new Error(`build ended first:\n${printed}`))));
  });
}

withVideos('leaves no half file when killed mid-encode, and the next build resumes with what was done', async () => {
  const src = source();
  const out = newOut();
  const cache = newCache();
  // An ffmpeg that never finishes the silent video: the build is stopped with the other one done.
  const bin = mkdtempSync(join(tmpdir(), 'korvo-bin-'));
  const real = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
  writeFileSync(join(bin, 'ffmpeg'), `#!/bin/sh\ncase "$*" in *Отжимания*) exec sleep 600;; esac\nexec ${real} "$@"\n`);
  chmodSync(join(bin, 'ffmpeg'), 0o755);
  const env = { ...process.env, PATH: `${bin}:${process.env.PATH}` };
  await killedBuild([src, out, '--cache', cache], env, (s) => s.includes('1 of 2 videos: 01 chest/01 Жим.mp4 encoded'));
  expect(existsSync(out)).toBe(false);
  // Beside it only the unfinished building folder and the killed build's lock, which the next takes over.
  expect(readdirSync(dirname(out)).filter((f) => !f.startsWith('.library.building-') && f !== '.library.lock')).toEqual([]);
  expect(readdirSync(cache).filter((f) => f.startsWith('.tmp-'))).toHaveLength(1); // the unfinished one
  const r = await build(src, out, BASE, { encode: { cache } });
  expect(r.encoded).toBe(1);
  expect(r.cleared).toEqual([expect.stringContaining('left by a build that was stopped')]);
  expect(readdirSync(cache).filter((f) => f.startsWith('.tmp-'))).toEqual([]);
  expect(readdirSync(dirname(out))).toEqual(['library']);
});

withVideos('serves playlists, segments and captions with their types, and rewrites every address to --base', async () => {
  const out = newOut();
  await build(source(), out, BASE, { encode: { cache: newCache() } });
  const s = await serveLibrary({ root: out, port: 0, base: 'https://gym.example' });
  const head = (path: string) =>
    new Promise<{ type?: string; cache?: string; body: string }>((ok) =>
      get(`${s.url}/${path}`, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => ok({ type: res.headers['content-type'], cache: res.headers['cache-control'], body }));
      }),
    );
  try {
    expect(await head('videos/chest/press.hls/master.m3u8')).toMatchObject({ type: 'application/vnd.apple.mpegurl', cache: 'public, max-age=86400' });
    expect(await head('videos/chest/press.hls/240p-000.m4s')).toMatchObject({ type: 'video/iso.segment', cache: 'public, max-age=86400' });
    expect((await head('videos/chest/press.ru.vtt')).type).toMatch(/^text\/vtt/);
    const doc = JSON.parse((await head('en.json')).body).categories[0].subcategories[0];
    for (const url of [doc.video, doc.stream, doc.streamSaver, doc.saver, doc.captions.ru]) expect(url).toMatch(/^https:\/\/gym\.example\/videos\//);
  } finally {
    await s.close();
  }
});
