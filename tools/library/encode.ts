/**
 * Encoding a source into its ladder, once per source content: the results are kept in a cache
 * folder outside the source and the output, under a key made of the source's hash and the
 * ladder's settings. Each entry is made in a folder of its own and renamed into place when
 * complete, so a build stopped mid-way leaves only finished entries, and the next one resumes.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, fstatSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { type Encoded, KEYFRAME_EVERY, LADDER_SETTINGS, ladderFor, type Picture, progressiveRung, type Rung, saverRungs, SEGMENT_SECONDS } from './ladder';
import { alive } from './output';

/** The user's cache folder for encodes, as each system places caches. */
export function defaultCacheDir(): string {
  const home = homedir();
  if (process.platform === 'darwin') return join(home, 'Library', 'Caches', 'korvo-library');
  if (process.platform === 'win32') return join(process.env.LOCALAPPDATA ?? join(home, 'AppData', 'Local'), 'korvo-library', 'Cache');
  return join(process.env.XDG_CACHE_HOME || join(home, '.cache'), 'korvo-library');
}

/** The cache entry's name for a source's content under today's ladder. */
export const cacheKey = (sourceHash: string) =>
  createHash('sha256').update(sourceHash).update(JSON.stringify(LADDER_SETTINGS)).digest('hex').slice(0, 40);

const run = (args: string[]) =>
  new Promise<{ ok: boolean; stdout: string; stderr: string }>((done) =>
    execFile('ffmpeg', args, { env: process.env, maxBuffer: 1 << 24 }, (e, stdout, stderr) =>
      done({ ok: !e, stdout, stderr: stderr || (e ? e.message : '') }),
    ),
  );

const lastLine = (s: string) => s.trim().split('\n').at(-1) ?? 'ffmpeg failed';

type Probed = {
  streams?: {
    codec_type?: string;
    width?: number;
    height?: number;
    bit_rate?: string;
    avg_frame_rate?: string;
    tags?: { rotate?: string };
    side_data_list?: { rotation?: number }[];
    disposition?: { attached_pic?: number };
  }[];
  format?: { bit_rate?: string };
};

/** A source's picture as players show it (rotation applied), its bitrate and whether it has sound. */
export function pictureOf(file: string): Promise<Picture & { fps?: number }> {
  return new Promise((ok, fail) =>
    execFile(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_type,width,height,bit_rate,avg_frame_rate:stream_tags=rotate:stream_side_data=rotation:stream_disposition=attached_pic:format=bit_rate', '-of', 'json', file],
      { env: process.env, maxBuffer: 1 << 20 },
      (e, stdout) => {
        if (e) return fail(new Error(`ffprobe cannot read ${file}`));
        const info = JSON.parse(stdout) as Probed;
        const streams = info.streams ?? [];
        const v = streams.find((s) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1);
        if (!v?.width || !v.height) return fail(new Error(`${file} has no picture size`));
        const rotation = Number(v.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? v.tags?.rotate ?? 0);
        const turned = Math.abs(rotation) % 180 === 90;
        const bits = Number(v.bit_rate ?? info.format?.bit_rate);
        const [n, d] = (v.avg_frame_rate ?? '').split('/').map(Number);
        ok({
          width: turned ? v.height : v.width,
          height: turned ? v.width : v.height,
          kbps: bits > 0 ? bits / 1000 : undefined,
          audio: streams.some((s) => s.codec_type === 'audio'),
          fps: n > 0 && d > 0 ? n / d : undefined,
        });
      },
    ),
  );
}

/** At most `n` tasks at a time across every caller: the pool of ffmpeg processes. */
export function slots(n: number) {
  let free = n;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (free > 0) free--;
    else await new Promise<void>((go) => waiting.push(go));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
}
export type Slots = ReturnType<typeof slots>;

/** What a cache entry holds besides its files. */
export type Ladder = {
  rungs: Encoded[];
  /** Rung names of the data saver's playlist; empty when the ladder is that small anyway. */
  saverRungs: string[];
  /** Whether saver.mp4 was made. */
  saver: boolean;
  duration: number;
};

export const INFO = 'ladder.json';
export const PROGRESSIVE = 'video.mp4';
export const SAVER = 'saver.mp4';

/** The codec string of an H.264 init segment, read from its avcC box. */
function avcCodec(init: Buffer): string {
  const at = init.indexOf('avcC', 0, 'latin1');
  if (at < 0) return 'avc1.640028';
  const hex = (b: number) => b.toString(16).padStart(2, '0').toUpperCase();
  return `avc1.${hex(init[at + 5])}${hex(init[at + 6])}${hex(init[at + 7])}`;
}

/**
 * A rung's files, side by side in its video's folder (a folder per rung would double the
 * folders a build writes and removes): `240p.m3u8`, `240p-init.mp4`, `240p-000.m4s`, …
 */
export const rungPlaylist = (rung: string) => `${rung}.m3u8`;
const rungInit = (rung: string) => `${rung}-init.mp4`;

/** Peak and average bits per second of a rung, from its segments' sizes and lengths. */
function bandwidthOf(dir: string, rung: string): { bandwidth: number; average: number; duration: number } {
  const lines = readFileSync(join(dir, rungPlaylist(rung)), 'utf8').split('\n');
  let peak = 0;
  let bytes = 0;
  let total = 0;
  lines.forEach((l, i) => {
    const m = /^#EXTINF:([\d.]+)/.exec(l);
    if (!m) return;
    const seconds = Number(m[1]);
    const size = statSync(join(dir, lines[i + 1].trim())).size;
    bytes += size;
    total += seconds;
    if (seconds > 0) peak = Math.max(peak, (size * 8) / seconds);
  });
  return { bandwidth: Math.ceil(peak), average: Math.ceil(total > 0 ? (bytes * 8) / total : 0), duration: total };
}

async function encodeRung(file: string, dir: string, r: Rung, threads: number): Promise<void> {
  const k = r.kbps;
  const args = [
    '-v', 'error', '-y', '-i', file,
    '-map', '0:v:0', ...(r.audioKbps ? ['-map', '0:a:0'] : []),
    '-vf', `scale=${r.width}:${r.height},setsar=1`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-pix_fmt', 'yuv420p',
    '-b:v', `${k}k`, '-maxrate', `${Math.round(k * 1.1)}k`, '-bufsize', `${k * 2}k`,
    // Keyframes at the same times on every rung, and only there: segments line up across rungs.
    '-force_key_frames', `expr:gte(t,n_forced*${KEYFRAME_EVERY})`, '-sc_threshold', '0',
    '-threads', String(threads),
    ...(r.audioKbps ? ['-c:a', 'aac', '-b:a', `${r.audioKbps}k`, '-ac', '2'] : ['-an']),
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', rungInit(r.name),
    '-hls_segment_filename', join(dir, `${r.name}-%03d.m4s`), join(dir, rungPlaylist(r.name)),
  ];
  const res = await run(args);
  if (!res.ok) throw new Error(`ffmpeg could not encode its ${r.name} rung: ${lastLine(res.stderr)}`);
}

/** A rung's segments as one progressive file with its index first, without encoding again. */
async function remux(dir: string, rung: string, to: string): Promise<void> {
  const res = await run(['-v', 'error', '-y', '-i', join(dir, rungPlaylist(rung)), '-c', 'copy', '-movflags', '+faststart', to]);
  if (!res.ok) throw new Error(`ffmpeg could not write ${to}: ${lastLine(res.stderr)}`);
}

/** A finished cache entry: its folder, its ladder, its time (which the playlists written from it take), and its files. */
export type CacheEntry = { dir: string; ladder: Ladder; at: number; files: string[] };

/** One open for the ladder and its time, one listing for the files. */
function readEntry(dir: string): CacheEntry {
  const fd = openSync(join(dir, INFO), 'r');
  try {
    const at = fstatSync(fd).mtimeMs;
    return { dir, ladder: JSON.parse(readFileSync(fd, 'utf8')) as Ladder, at, files: readdirSync(dir) };
  } finally {
    closeSync(fd);
  }
}

/** The finished entry for a source's content, if the cache holds one. */
export function cachedEntry(cache: string, hash: string): CacheEntry | undefined {
  const dir = join(cache, cacheKey(hash));
  try {
    return readEntry(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') rmSync(dir, { recursive: true, force: true }); // damaged by hand: made again
    return undefined;
  }
}

/** The cache entry for a source, encoded now unless it is there already; `fresh` when it was made. */
export async function encoded(
  file: string,
  hash: string,
  cache: string,
  run1: Slots,
  threads: number,
): Promise<CacheEntry & { fresh: boolean }> {
  const kept = cachedEntry(cache, hash);
  if (kept) return { ...kept, fresh: false };
  const dir = join(cache, cacheKey(hash));
  const info = join(dir, INFO);
  const tmp = join(cache, `.tmp-${cacheKey(hash)}-${process.pid}`);
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  try {
    const pic = await pictureOf(file);
    const rungs = ladderFor(pic);
    await Promise.all(rungs.map((r) => run1(() => encodeRung(file, tmp, r, threads))));
    const saver = saverRungs(rungs);
    const top = saver.at(-1);
    await run1(() => remux(tmp, progressiveRung(rungs).name, join(tmp, PROGRESSIVE)));
    if (top) await run1(() => remux(tmp, top.name, join(tmp, SAVER)));
    let duration = 0;
    const done: Encoded[] = rungs.map((r) => {
      const b = bandwidthOf(tmp, r.name);
      duration = Math.max(duration, b.duration);
      const video = avcCodec(readFileSync(join(tmp, rungInit(r.name))));
      return {
        name: r.name,
        width: r.width,
        height: r.height,
        bandwidth: b.bandwidth,
        average: b.average,
        codecs: r.audioKbps ? `${video},mp4a.40.2` : video,
        ...(pic.fps && { frameRate: Math.round(pic.fps * 1000) / 1000 }),
      };
    });
    const ladder: Ladder = { rungs: done, saverRungs: saver.map((r) => r.name), saver: top !== undefined, duration };
    writeFileSync(join(tmp, INFO), JSON.stringify(ladder, null, 1) + '\n');
    try {
      renameSync(tmp, dir);
    } catch {
      // Another build made the same entry meanwhile: theirs is as good.
      rmSync(tmp, { recursive: true, force: true });
      if (!existsSync(info)) throw new Error(`the cache entry ${dir} could not be written`);
    }
    return { ...readEntry(dir), fresh: true };
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
}

/** Removes the unfinished entries of builds that were stopped. */
export function clearStoppedEncodes(cache: string): void {
  if (!existsSync(cache)) return;
  for (const name of readdirSync(cache)) {
    const m = /^\.tmp-[0-9a-f]+-(\d+)$/.exec(name);
    if (m && !alive(Number(m[1]))) rmSync(join(cache, name), { recursive: true, force: true });
  }
}

/** Every file of a cache entry's rung, among the entry's files. */
export function rungFiles(files: readonly string[], rung: string): string[] {
  return files.filter((f) => f === rungPlaylist(rung) || f.startsWith(`${rung}-`));
}
