/**
 * The build's encoding step: every video's ladder from the cache (encoded first when missing),
 * its progressive files and playlists, and its caption files, written into the build folder.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';

import { cachedEntry, type CacheEntry, clearStoppedEncodes, encoded, PROGRESSIVE, rungFiles, SAVER, slots } from './encode';
import { sha256 } from './files';
import { masterPlaylist, type Subtitle, subtitlePlaylist } from './ladder';
import type { Lang } from './names';
import { pool } from './pool';
import { type Caption, vttProblem } from './vtt';

/** The fields of a video entry this step fills in. */
export type StreamFields = { stream?: string; streamSaver?: string; saver?: string; captions?: Partial<Record<Lang, string>> };

export type StreamJob = {
  /** The source file on disk, and its path in messages. */
  from: string;
  path: string;
  /** `videos/…/name.mp4`, the progressive file's place in the output. */
  out: string;
  captions: readonly Caption[];
  /** The source's hash when an earlier build measured this very file. */
  hash?: string;
  duration: number;
  entries: StreamFields[];
};

export type EncodeProgress = {
  done: number;
  total: number;
  /** The video being encoded, if any. */
  current?: string;
  /** Seconds left, once a video has been encoded to measure by. */
  left?: number;
  /** The video just finished, with whether it was encoded now (not taken from the cache). */
  finished?: { path: string; fresh: boolean };
};

const LANG_NAMES: Record<Lang, string> = { ru: 'Русский', uz: 'Oʻzbekcha', en: 'English' };

/** An output path as an address under `base`. */
export const addressOf = (base: string, rel: string) => `${base}/${rel.split('/').map(encodeURIComponent).join('/')}`;

const stem = (out: string) => out.replace(/\.mp4$/i, '');
export const hlsFolder = (out: string) => `${stem(out)}.hls`;
export const saverFile = (out: string) => `${stem(out)}.saver.mp4`;
export const captionFile = (out: string, lang: string) => `${stem(out)}.${lang}.vtt`;

/** Keeps an output file's time fixed to where it came from, so the server's tag stays across builds. */
function stamp(path: string, ms: number) {
  const t = (Math.trunc(ms) + 0.5) / 1000;
  utimesSync(path, t, t);
}

/** Folders made by this build: a rebuild writes thousands of files into a few hundred. */
const made = new Set<string>();
function folderFor(file: string) {
  const dir = dirname(file);
  if (made.has(dir)) return;
  mkdirSync(dir, { recursive: true });
  made.add(dir);
}

function place(from: string, to: string) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  stamp(to, statSync(from).mtimeMs);
}

/**
 * An encoded file into the build: a second name for the cache's file, which costs no copy and
 * keeps its time; a copy where the two folders are on different disks.
 */
function fromCache(from: string, to: string) {
  folderFor(to);
  try {
    linkSync(from, to);
  } catch {
    place(from, to);
  }
}

function sameText(file: string, text: string): boolean {
  try {
    return readFileSync(file, 'utf8') === text;
  } catch {
    return false;
  }
}

/**
 * A playlist written from a cache entry, kept in the entry under a name made of its text with the
 * entry's time: a rebuild links it like the segments instead of writing it again. It is written
 * under a temporary name (cleared with stopped encodes) and renamed, so no half playlist is kept.
 * A cache this build cannot write to (another user's, say) still serves: the playlist is written
 * into the build alone.
 */
function writePlaylist(cache: string, entry: CacheEntry, to: string, text: string) {
  const digest = createHash('sha256').update(text).digest('hex').slice(0, 32);
  const name = `playlist-${digest}.m3u8`;
  const kept = join(entry.dir, name);
  // The output's playlist is a second name for the kept one: one edited there by hand is made again.
  if (!entry.files.includes(name) || !sameText(kept, text)) {
    const tmp = join(cache, `.tmp-${digest}-${process.pid}`);
    try {
      writeFileSync(tmp, text);
      stamp(tmp, entry.at);
      renameSync(tmp, kept);
      if (!entry.files.includes(name)) entry.files.push(name);
    } catch {
      rmSync(tmp, { force: true });
      folderFor(to);
      writeFileSync(to, text);
      stamp(to, entry.at);
      return;
    }
  }
  fromCache(kept, to);
}

/** Every caption file that is not WebVTT, as a problem naming its line. */
export function captionProblems(src: string, jobs: readonly Pick<StreamJob, 'captions'>[]): string[] {
  const out: string[] = [];
  for (const c of jobs.flatMap((j) => j.captions)) {
    const p = vttProblem(readFileSync(join(src, c.disk)));
    if (p) out.push(`"${c.path}" line ${p.line}: ${p.message}; the captions were not published`);
  }
  return out;
}

/** Copies the caption files and names them in the entries (both with and without a ladder). */
export function placeCaptions(src: string, building: string, base: string, j: StreamJob): void {
  if (j.captions.length === 0) return;
  const map: Partial<Record<Lang, string>> = {};
  for (const c of j.captions) {
    const rel = captionFile(j.out, c.lang);
    place(join(src, c.disk), join(building, rel));
    map[c.lang] = addressOf(base, rel);
  }
  for (const e of j.entries) e.captions = map;
}

/**
 * Encodes what the cache lacks, a pool of ffmpeg processes on every core, and writes each
 * video's files. Returns each source's hash by output path, for the next build to reuse.
 */
export async function writeLadders(
  building: string,
  base: string,
  jobs: readonly StreamJob[],
  { cache, onProgress }: { cache: string; onProgress?: (p: EncodeProgress) => void },
): Promise<{ hashes: Map<string, string>; encoded: number; failed: string[] }> {
  mkdirSync(cache, { recursive: true });
  made.clear();
  clearStoppedEncodes(cache);
  const cores = cpus().length;
  const hashes = new Map<string, string>();
  await pool(jobs, cores, async (j) => {
    hashes.set(j.out, j.hash ?? (await sha256(j.from)));
  });
  const kept = new Map<string, CacheEntry | undefined>();
  for (const hash of hashes.values()) if (!kept.has(hash)) kept.set(hash, cachedEntry(cache, hash));
  const misses = jobs.filter((j) => !kept.get(hashes.get(j.out)!));
  // Few videos to encode: each ffmpeg takes several threads; many: one each, every core busy.
  const threads = Math.max(1, Math.min(4, Math.floor(cores / Math.max(1, misses.length * 2))));
  const ffmpeg = slots(cores);
  const progress: EncodeProgress = { done: 0, total: jobs.length };
  const started = Date.now();
  let secondsDone = 0;
  const secondsAll = misses.reduce((n, j) => n + j.duration, 0);
  const running = new Set<string>();
  const tell = (finished?: EncodeProgress['finished']) => {
    const rate = secondsDone / ((Date.now() - started) / 1000);
    const left = rate > 0 ? (secondsAll - secondsDone) / rate : undefined;
    onProgress?.({ ...progress, current: [...running][0], left, finished });
  };
  tell();
  const failed: string[] = [];
  let fresh = 0;
  // Two videos of the same content share one encode.
  const sharing = new Map<string, ReturnType<typeof encoded>>();
  await pool(jobs, cores, async (j) => {
    running.add(j.path);
    let got: CacheEntry & { fresh: boolean };
    try {
      const hash = hashes.get(j.out)!;
      const hit = kept.get(hash);
      const once = sharing.get(hash) ?? (hit ? Promise.resolve({ ...hit, fresh: false }) : encoded(j.from, hash, cache, ffmpeg, threads));
      sharing.set(hash, once);
      got = await once;
    } catch (e) {
      failed.push(`"${j.path}" could not be encoded: ${e instanceof Error ? e.message : e}`);
      return;
    } finally {
      running.delete(j.path);
    }
    if (got.fresh) {
      fresh++;
      secondsDone += j.duration;
    }
    writeVideo(cache, got, building, base, j);
    progress.done++;
    tell({ path: j.path, fresh: got.fresh });
  });
  return { hashes, encoded: fresh, failed: failed.sort() };
}

function writeVideo(cache: string, entry: CacheEntry, building: string, base: string, j: StreamJob) {
  const { dir, ladder } = entry;
  const hls = hlsFolder(j.out);
  const playlist = (name: string, text: string) => writePlaylist(cache, entry, join(building, hls, name), text);
  fromCache(join(dir, PROGRESSIVE), join(building, j.out));
  for (const r of ladder.rungs) for (const f of rungFiles(entry.files, r.name)) fromCache(join(dir, f), join(building, hls, f));
  // Subtitle renditions point at the sidecar caption files next to the folder.
  const subs: Subtitle[] = j.captions.map((c) => ({ lang: c.lang, name: LANG_NAMES[c.lang], uri: `subs-${c.lang}.m3u8` }));
  for (const c of j.captions)
    playlist(`subs-${c.lang}.m3u8`, subtitlePlaylist(`../${encodeURIComponent(captionFile(j.out, c.lang).split('/').at(-1)!)}`, ladder.duration));
  playlist('master.m3u8', masterPlaylist(ladder.rungs, subs));
  const fields: StreamFields = { stream: addressOf(base, `${hls}/master.m3u8`) };
  if (ladder.saverRungs.length > 0) {
    const small = ladder.rungs.filter((r) => ladder.saverRungs.includes(r.name));
    playlist('saver.m3u8', masterPlaylist(small, subs));
    fields.streamSaver = addressOf(base, `${hls}/saver.m3u8`);
  }
  if (ladder.saver) {
    fromCache(join(dir, SAVER), join(building, saverFile(j.out)));
    fields.saver = addressOf(base, saverFile(j.out));
  }
  for (const e of j.entries) Object.assign(e, fields);
}
