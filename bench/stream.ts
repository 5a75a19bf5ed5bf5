import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../tools/chromium';
import { build } from '../tools/library/build';
import { filesBelow } from '../tools/library/output';
import { slowLink } from './link';
import { middle, type Row } from './measure';
import { sourceTree } from './toolkit';

const SECONDS = 40;
const WATCH_S = 30;
const MBIT = 125_000; // bytes per second

/** A coach's camera file: 40 s of 1080p at 8 Mbit/s (constant, so no scene compresses away) with sound. */
function cameraFile(dir: string): string {
  const file = join(dir, '01 Жим.mp4');
  const pic = `testsrc2=s=1920x1080:r=30:d=${SECONDS},noise=alls=12:allf=t`;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    pic,
    '-f',
    'lavfi',
    '-i',
    `sine=f=300:d=${SECONDS}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-b:v',
    '8M',
    '-minrate',
    '8M',
    '-maxrate',
    '8M',
    '-bufsize',
    '8M',
    '-x264-params',
    'nal-hrd=cbr',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-movflags',
    '+faststart',
    '-shortest',
    file,
  ]);
  return file;
}

/**
 * Played in a bare <video> over the link: ms from setting its source to the first moving frame,
 * and the seconds it then spent waiting for data (from "waiting" to "playing") in the next 30 s.
 */
const PLAY = (src: string, watch: number) => `new Promise((ok, fail) => {
  const v = document.createElement('video');
  v.muted = true;
  v.playsInline = true;
  document.body.append(v);
  let t0 = 0, first, stalled = 0, since;
  v.addEventListener('waiting', () => {
    if (first !== undefined && since === undefined) since = performance.now();
  });
  v.addEventListener('playing', () => {
    if (since !== undefined) stalled += performance.now() - since;
    since = undefined;
  });
  const frame = (_, meta) => {
    if (meta.mediaTime > 0 && first === undefined) {
      first = performance.now() - t0;
      setTimeout(() => {
        if (since !== undefined) stalled += performance.now() - since;
        ok({ first, stalled: stalled / 1000 });
      }, ${watch * 1000});
    } else v.requestVideoFrameCallback(frame);
  };
  v.requestVideoFrameCallback(frame);
  v.onerror = () => fail(new Error('the video failed: ' + (v.error && v.error.message)));
  t0 = performance.now();
  v.src = ${JSON.stringify(src)};
  void v.play();
})`;

const bytes = (dir: string, files: string[]) =>
  files.reduce((n, f) => n + statSync(join(dir, f)).size, 0);

/**
 * The streaming ladder against the coach's own file: a 40 s 1080p source at 8 Mbit/s built by the
 * toolkit, played in Chromium (its own HLS) over the bench's shaped link, with the encode's speed,
 * the bytes each quality costs and an unchanged rebuild of the demo library.
 */
export async function streamBenchmarks(): Promise<Row[]> {
  const work = mkdtempSync(join(tmpdir(), 'korvo-bench-stream-'));
  const src = join(work, 'src');
  const program = join(src, '01 Грудь');
  mkdirSync(program, { recursive: true });
  const source = cameraFile(program);
  writeFileSync(
    join(src, 'names.csv'),
    'path,ru,uz,en\n01 Грудь,Грудь,Ko‘krak,Chest\n01 Грудь/01 Жим.mp4,Жим,Jim,Press\n',
  );
  const out = join(work, 'out');
  const cache = join(work, 'cache');
  const t0 = performance.now();
  await build(src, out, 'http://localhost:8090', { encode: { cache } });
  const encodeS = (performance.now() - t0) / 1000;

  const hls = 'videos/Грудь/Жим.hls';
  const low = readFileSync(join(out, hls, 'master.m3u8'), 'utf8')
    .split('\n')
    .find((l) => /^\d+p\.m3u8$/.test(l))!;
  const rung = low.slice(0, -'.m3u8'.length);
  const floorBytes = bytes(out, [
    `${hls}/master.m3u8`,
    `${hls}/${low}`,
    `${hls}/${rung}-init.mp4`,
    `${hls}/${rung}-000.m4s`,
  ]);
  const files = new Map<string, Buffer>();
  for (const f of filesBelow(out).filter((p) => p.startsWith('videos/')))
    files.set('/' + f.split('/').map(encodeURIComponent).join('/'), readFileSync(join(out, f)));
  files.set('/source.mp4', readFileSync(source));
  const path = (rel: string) => '/' + rel.split('/').map(encodeURIComponent).join('/');

  const browser = await launchChromium();
  const runs: Record<string, { first: number; stalled: number; sent: number }> = {};
  try {
    for (const mbit of [2, 1]) {
      for (const [what, at] of [
        ['source', '/source.mp4'],
        ['ladder', path(`${hls}/master.m3u8`)],
      ] as const) {
        const link = await slowLink(files, mbit * MBIT);
        const ctx = await browser.newContext();
        const page = await ctx.newPage();
        await page.goto(`${link.url}/`);
        const r: { first: number; stalled: number } = await page.evaluate(
          PLAY(`${link.url}${at}`, WATCH_S),
        );
        runs[`${what}@${mbit}`] = { ...r, sent: link.sent() };
        await ctx.close();
        await link.close();
      }
    }
  } finally {
    await browser.close();
  }

  // Unchanged rebuilds of the demo library: with the ladder (every encode in the cache) against
  // one that copies the files as they are.
  const demo = sourceTree();
  const demoCache = join(work, 'demo-cache');
  const ladderOut = join(work, 'demo-ladder');
  const copyOut = join(work, 'demo-copy');
  await build(demo, ladderOut, 'http://localhost:8090', { encode: { cache: demoCache } });
  await build(demo, copyOut, 'http://localhost:8090');
  const ladderMs: number[] = [];
  const copyMs: number[] = [];
  // Seven alternating pairs: a build takes a third of a second, and other work on the machine moves single ones.
  for (let i = 0; i < 7; i++) {
    let t = performance.now();
    await build(demo, copyOut, 'http://localhost:8090');
    copyMs.push(performance.now() - t);
    t = performance.now();
    await build(demo, ladderOut, 'http://localhost:8090', { encode: { cache: demoCache } });
    ladderMs.push(performance.now() - t);
  }
  rmSync(demo, { recursive: true });

  const perMinute = (b: number) => (b / SECONDS) * 60;
  const sourceBytes = perMinute(statSync(source).size);
  const ladder = JSON.parse(readFileSync(join(out, 'ru.json'), 'utf8')).categories[0]
    .subcategories[0];
  const rungBytes = (m: string) => {
    // The best rung a playlist offers, its whole length: what a player on a fast link fetches.
    const lines = readFileSync(join(out, hls, m), 'utf8')
      .split('\n')
      .filter((l) => /^\d+p\.m3u8$/.test(l));
    const top = lines.at(-1)!.slice(0, -'.m3u8'.length);
    const own = (f: string) => f === `${top}.m3u8` || f.startsWith(`${top}-`);
    return bytes(
      out,
      filesBelow(join(out, hls))
        .filter(own)
        .map((f) => `${hls}/${f}`),
    );
  };
  const stall = (k: string) => (runs[k].stalled / WATCH_S) * 100;
  const rows: Row[] = [
    {
      name: `stream: stalled after the first frame in ${WATCH_S} s at 2 Mbit/s, ladder vs progressive source`,
      value: stall('ladder@2'),
      baseline: stall('source@2'),
      unit: '%',
      goal: '0',
    },
    {
      name: `stream: the same at 1 Mbit/s`,
      value: stall('ladder@1'),
      baseline: stall('source@1'),
      unit: '%',
      goal: '≤ 2 %',
    },
    {
      name: 'stream: source set to first frame at 2 Mbit/s vs the floor (playlists, init and first segment of the lowest rung at link speed)',
      value: runs['ladder@2'].first,
      baseline: (floorBytes / (2 * MBIT)) * 1000,
      unit: 'ms',
      goal: '≤ 1.3×',
    },
    {
      name: 'bytes per minute: stream, Auto (best rung) vs the source file',
      value: perMinute(rungBytes('master.m3u8')) / 1e6,
      baseline: sourceBytes / 1e6,
      unit: 'MB',
      goal: 'report',
    },
    {
      name: 'bytes per minute: stream, data saver (best rung of 360p or less) vs the source file',
      value: perMinute(rungBytes('saver.m3u8')) / 1e6,
      baseline: sourceBytes / 1e6,
      unit: 'MB',
      goal: '≤ 12 % of the source',
    },
    {
      name: 'bytes per minute: download, Auto (720p file) vs the source file',
      value: perMinute(statSync(join(out, 'videos/Грудь/Жим.mp4')).size) / 1e6,
      baseline: sourceBytes / 1e6,
      unit: 'MB',
      goal: 'report',
    },
    {
      name: 'bytes per minute: download, data saver vs the source file',
      value: ladder.saver
        ? perMinute(statSync(join(out, 'videos/Грудь/Жим.saver.mp4')).size) / 1e6
        : NaN,
      baseline: sourceBytes / 1e6,
      unit: 'MB',
      goal: '≤ 12 % of the source',
    },
    {
      name: `bytes fetched by the player in ${WATCH_S} s at 2 Mbit/s: ladder vs progressive source`,
      value: runs['ladder@2'].sent / 1e6,
      baseline: runs['source@2'].sent / 1e6,
      unit: 'MB',
      goal: 'report',
    },
    {
      name: 'toolkit: unchanged rebuild of the demo library with the ladder vs --copy',
      value: middle(ladderMs),
      baseline: middle(copyMs),
      unit: 'ms',
      goal: '≤ 1.2×',
    },
    {
      name: `toolkit: encoding speed, seconds of video per second (40 s 1080p source, every rung, cold cache)`,
      value: SECONDS / encodeS,
      unit: '×',
      goal: 'report',
    },
  ];
  rmSync(work, { recursive: true, force: true });
  return rows;
}
