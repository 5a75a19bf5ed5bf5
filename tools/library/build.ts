import { execFile, execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { cpus } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { parseContent, workoutFor } from '@/model/content';

import { addressesIn } from './addresses';
import { fileSystemProblem, lockOutput } from './guard';
import { adoptRenumbered, LANGS, type NameRow, readNames } from './names';
import {
  clearAbandoned,
  filesBelow,
  MANIFEST,
  type Manifest,
  type Measured,
  placeProblem,
  previousBuild,
  realPlace,
  strangerProblem,
} from './output';
import { pool } from './pool';
import { probe, withIndexFirst } from './probe';
import { sameContent } from './same';
import { DROP_LIMIT, videosAmong } from './shape';
import { isVideoFile, numbered, readTree, type SourceEntry } from './source';
import { captionProblems, type EncodeProgress, hlsFolder, placeCaptions, saverFile, type StreamFields, type StreamJob, writeLadders } from './streams';
import { type Caption, captionsIn, isCaptionFile } from './vtt';

export { LANGS } from './names';

/** `duration`: the video's length in whole seconds, at least 1. */
type Entry = { name: string; subcategories?: Entry[]; video?: string; duration?: number } & StreamFields;

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function hasTool(cmd: string): boolean {
  try {
    execFileSync(cmd, ['-version'], { stdio: 'ignore', env: process.env });
    return true;
  } catch {
    return false;
  }
}

export const hasFfmpeg = () => hasTool('ffmpeg');

/** The build cannot go on; nothing in the output was touched. */
export class BuildError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

export type BuildReport = {
  videos: number;
  thumbs: number;
  /** Thumbnails taken over from the previous build because their video did not change. */
  thumbsReused: number;
  /** Source files whose thumbnail could not be made. */
  thumbsFailed: string[];
  thumbsSkipped: boolean;
  warnings: string[];
  /** Addresses the previous build in the output published and this one does not. */
  gone: string[];
  /** Files of the previous build that this one does not produce, removed by the swap. */
  removed: number;
  /** Videos written with their index moved to the front (--faststart). */
  rewritten: number;
  /** Videos encoded by this build (the others came from the encode cache); 0 without a ladder. */
  encoded: number;
  /** What a stopped build had left next to the output and this one cleared. */
  cleared: string[];
  /** The tree, each program's weekday and every address (the dry run prints only this). */
  plan: string[];
};

/** One video to write: where it is read (as on disk), its path in messages, where it goes, and its entries. */
type Job = { disk: string; path: string; out: string; entries: Entry[]; captions: Caption[] };

/** What walking the source finds: the documents, the videos to copy, and every mistake. */
type Walk = { docs: Record<string, Entry[]>; jobs: Job[]; problems: string[]; warnings: string[]; used: Set<string> };

function walkSource(tree: SourceEntry[], names: Map<string, NameRow>, base: string): Walk {
  const w: Walk = {
    docs: Object.fromEntries(LANGS.map((l) => [l, []])),
    jobs: [],
    problems: [],
    warnings: [],
    used: new Set(),
  };
  const outputs = new Map<string, string>(); // lower-cased output → source, for collisions

  const nameOf = (rel: string) => {
    const n = names.get(rel);
    w.used.add(rel);
    if (!n) w.problems.push(`names.csv has no row for "${rel}"`);
    return n;
  };

  /** Entries of a folder with an order prefix, in order; the rest is reported. */
  const ordered = (entries: SourceEntry[], rel: string) => {
    const kept: (SourceEntry & { n: number; slug: string })[] = [];
    for (const e of entries) {
      if (!rel && e.file === 'names.csv') continue;
      if (e.kind === 'file' && isCaptionFile(e.file)) continue; // found with their videos
      if (e.n === undefined || e.rest === undefined) {
        w.warnings.push(`"${e.path}" skipped: its name does not start with an order number ("01 name")`);
        continue;
      }
      if (e.kind === 'broken') {
        w.problems.push(`"${e.path}" ${e.why}`);
        w.used.add(e.path);
        continue;
      }
      if (e.kind === 'file' && !isVideoFile(e.file)) {
        const row = names.get(e.path);
        w.warnings.push(`"${e.path}" skipped: not an MP4 video${row ? ` (names.csv line ${row.line} names it)` : ''}`);
        w.used.add(e.path);
        continue;
      }
      kept.push({ ...e, n: e.n, slug: e.kind === 'folder' ? e.rest : e.rest.replace(/\.mp4$/i, '') });
    }
    kept.sort((a, b) => a.n - b.n);
    for (let i = 1; i < kept.length; i++) {
      if (kept[i].n === kept[i - 1].n)
        w.problems.push(`"${rel || '.'}": "${kept[i - 1].file}" and "${kept[i].file}" have the same number ${kept[i].n}`);
    }
    if (rel && kept.length === 0)
      w.warnings.push(`"${rel}" is empty (no numbered videos or folders): the app shows it as a program with nothing to play`);
    return kept;
  };

  const segment = (path: string, slug: string) => {
    if (!slug.trim() || slug === '.' || slug === '..' || /[/\\]/.test(slug)) {
      w.problems.push(`"${path}": "${slug}" cannot be part of an address; rename it`);
      return undefined;
    }
    // A hidden name: serve would not find the file, and publish would leave it out.
    if (slug.startsWith('.')) {
      w.problems.push(`"${path}": "${slug}" begins with a dot, which hides the file from serve and publish; rename it`);
      return undefined;
    }
    return slug;
  };

  const walk = (folder: SourceEntry, segs: string[]): Record<string, Entry> | undefined => {
    const rel = folder.path;
    const n = nameOf(rel);
    const kids = ordered(folder.kids, rel);
    const folders = kids.filter((k) => k.kind === 'folder');
    const videos = kids.filter((k) => k.kind !== 'folder');
    const captions = captionsIn(folder.kids);
    w.warnings.push(...captions.warnings);
    if (folders.length > 0 && videos.length > 0)
      w.problems.push(`"${rel}" holds both folders and videos; a folder is either a section or a program`);
    const subs: Record<string, Entry[]> = Object.fromEntries(LANGS.map((l) => [l, []]));
    for (const f of folders) {
      const seg = segment(f.path, f.slug);
      const child = seg === undefined ? undefined : walk(f, [...segs, seg]);
      if (child) for (const l of LANGS) subs[l].push(child[l]);
    }
    for (const v of videos) {
      const vn = nameOf(v.path);
      const seg = segment(v.path, vn?.id ?? v.slug);
      if (!vn || seg === undefined) continue;
      const out = `videos/${[...segs, seg].join('/')}.mp4`;
      // The ladder's files stand beside the video under names made from it; some file systems
      // do not tell case apart.
      const claimed = [out, saverFile(out), hlsFolder(out)].map((o) => o.toLowerCase());
      const other = claimed.map((k) => outputs.get(k)).find((o) => o !== undefined);
      if (other) {
        w.problems.push(`"${other}" and "${v.path}" would both be written to ${out}; rename one (or give it an id in names.csv)`);
        continue;
      }
      for (const k of claimed) outputs.set(k, v.path);
      const url = `${base}/${out.split('/').map(encodeURIComponent).join('/')}`;
      const entries = LANGS.map((l) => ({ name: vn[l], video: url }));
      w.jobs.push({ disk: v.disk, path: v.path, out, entries, captions: captions.byVideo.get(v.file.toLowerCase()) ?? [] });
      LANGS.forEach((l, i) => subs[l].push(entries[i]));
    }
    if (!n) return undefined;
    return Object.fromEntries(LANGS.map((l) => [l, { name: n[l], subcategories: subs[l] }]));
  };

  for (const top of ordered(tree, '').filter((k) => k.kind === 'folder')) {
    const seg = segment(top.path, top.slug);
    const e = seg === undefined ? undefined : walk(top, [seg]);
    if (e) for (const l of LANGS) w.docs[l].push(e[l]);
  }
  return w;
}

const documentText = (entries: Entry[]) => JSON.stringify({ categories: entries }, null, 1) + '\n';

/** The tree as the Russian document has it, each section's weekdays, and every address. */
function planOf(docs: Record<string, Entry[]>): string[] {
  const lines: string[] = [];
  const show = (e: Entry, depth: number) => {
    const pad = '  '.repeat(depth);
    if (e.video !== undefined) lines.push(`${pad}${e.name}  ${e.video}`);
    else {
      lines.push(`${pad}${e.name}/`);
      e.subcategories?.forEach((s) => show(s, depth + 1));
    }
  };
  docs.ru.forEach((e) => show(e, 0));
  for (const section of parseContent(documentText(docs.ru)).filter((f) => f.isSection)) {
    const days = DAYS.map((d, k) => `${d} ${workoutFor(section, k + 1)?.name ?? '—'}`);
    lines.push(`${section.name}: ${days.join(', ')}, Sun rest`);
  }
  return lines;
}

/** The addresses the documents of an earlier build in `out` publish. */
function publishedAddresses(out: string): Set<string> {
  return addressesIn(
    LANGS.map((l) => {
      try {
        return JSON.parse(readFileSync(join(out, `${l}.json`), 'utf8')).categories as Entry[];
      } catch {
        return []; // no earlier build, or not one of ours
      }
    }),
  );
}

/**
 * A frame at 1 s, or halfway through a shorter video. `-update 1` writes the one picture under
 * its name as given: a name holding `%d` would otherwise be read as a numbered sequence.
 */
const ffmpegThumb = (video: string, thumb: string, seconds: number) =>
  new Promise<boolean>((ok) =>
    execFile(
      'ffmpeg',
      [
        ...['-y', '-loglevel', 'error', '-ss', String(Math.min(1, seconds / 2)), '-i', video],
        ...['-frames:v', '1', '-q:v', '5', '-f', 'image2', '-update', '1', thumb],
      ],
      { env: process.env },
      (e) => ok(!e && existsSync(thumb)),
    ),
  );

/** Videos whose source is as it was at the last build keep what that build measured of them. */
async function measure(src: string, jobs: readonly Job[], known: Manifest['videos'] = {}) {
  const measured = new Map<Job, Measured>();
  const problems: string[] = [];
  await pool(jobs, cpus().length, async (j) => {
    const file = join(src, j.disk);
    const { size, mtimeMs } = statSync(file);
    const old = known[j.out];
    // A record from before pixel formats were read is measured again, once.
    if (old && old.size === size && old.mtimeMs === mtimeMs && old.duration > 0 && old.pixels !== undefined) {
      // A hash that is not one (the record edited or damaged) is made again, never looked up.
      measured.set(j, { ...old, hash: typeof old.hash === 'string' && /^[0-9a-f]{64}$/.test(old.hash) ? old.hash : undefined });
      return;
    }
    const p = await probe(file);
    if (typeof p === 'string') problems.push(`"${j.path}" ${p}: users could not play it`);
    else measured.set(j, { ...p, size, mtimeMs });
  });
  return { measured, problems: problems.sort() };
}

/** The pixel formats of H.264 that phone decoders play: 8-bit 4:2:0 (the j form is full-range). */
const PHONE_PIXELS = ['yuv420p', 'yuvj420p'];

/** Warnings for videos that play badly on phones, unless the build fixes them. */
function playbackWarnings(jobs: readonly Job[], measured: Map<Job, Measured>, faststart: boolean): string[] {
  const out: string[] = [];
  for (const j of jobs) {
    const codec = measured.get(j)?.codec;
    if (codec && codec !== 'h264')
      out.push(`"${j.path}" is ${codec}, not H.264: some phones and browsers cannot play it; re-encode it as H.264`);
    const pixels = measured.get(j)?.pixels;
    if (codec === 'h264' && pixels && !PHONE_PIXELS.includes(pixels))
      out.push(
        `"${j.path}" is H.264 in ${pixels}, but phones decode H.264 only in 8-bit 4:2:0 (yuv420p); re-encode it with -pix_fmt yuv420p`,
      );
  }
  const late = jobs.filter((j) => measured.get(j)?.lateIndex);
  if (late.length > 0 && !faststart)
    out.push(
      `${late.length} videos keep their index at the end, so a phone loads the whole file before it plays; build --faststart moves it to the front without re-encoding:${late.map((j) => `\n    ${j.path}`).join('')}`,
    );
  return out;
}

/**
 * Why a build with warnings looks like one from part of the source: it leaves out more than a
 * fifth of the videos the last build published.
 */
function dropProblem(published: Iterable<string>, jobs: readonly Job[], warnings: string[], out: string) {
  if (warnings.length === 0) return undefined;
  const before = videosAmong(published);
  const now = videosAmong(jobs.map((j) => j.out));
  const dropped = [...before].filter((v) => !now.has(v)).length;
  if (dropped === 0 || dropped <= before.size * DROP_LIMIT) return undefined;
  const shown = warnings.slice(0, 5).map((x) => `\n    ${x}`);
  const more = warnings.length > 5 ? `\n    … and ${warnings.length - 5} more` : '';
  return `this build leaves out ${dropped} of the ${before.size} videos the last build in ${out} published, with ${warnings.length} warnings:${shown.join('')}${more}\n  Is the whole source there? If those videos are meant to go, build again with --yes.`;
}

/**
 * Gives `to` the modification time of `from`, so the server's tag (size and whole milliseconds)
 * stays the same across builds. Set in the middle of its millisecond: times pass through seconds
 * as floating point, which could otherwise land them a millisecond early.
 */
function keepTime(from: string, to: string, later = 0) {
  const ms = Math.trunc(statSync(from).mtimeMs) + later + 0.5;
  utimesSync(to, ms / 1000, ms / 1000);
}

function copyKeepingTime(from: string, to: string) {
  copyFileSync(from, to);
  keepTime(from, to);
}

/** Every path of the source tree, in NFC. */
const pathsOf = (tree: readonly SourceEntry[]): string[] => tree.flatMap((e) => [e.path, ...pathsOf(e.kids)]);

/**
 * Turns `src/section/program/NN name.mp4` (a program may also stand at the top, and sections may
 * nest) plus `src/names.csv` into the three documents, the videos under `out/videos` and their
 * thumbnails under `out/thumbs/videos`. A video's address comes from its own file name without
 * the order number (or its names.csv id), so inserting or reordering keeps every other address.
 * Every video is checked with ffprobe and its length written into the documents. The build is
 * made next to `out` and swapped in only when complete: a failure leaves `out` as it was, and
 * the swap removes only what an earlier build published.
 */
async function buildOnce(
  src: string,
  out: string,
  base: string,
  {
    dryRun = false,
    faststart = false,
    yes = false,
    encode,
  }: BuildOptions = {},
): Promise<BuildReport> {
  if (!existsSync(src) || !statSync(src).isDirectory())
    throw new BuildError([`the source folder ${src} does not exist`]);
  const place = placeProblem(src, out);
  if (place) throw new BuildError([place]);
  const names = readNames(join(src, 'names.csv'));
  if (names.problems.length > 0) throw new BuildError(names.problems);
  const tree = readTree(src);
  const moves = adoptRenumbered(names, numbered(tree).map((e) => e.path));
  const w = walkSource(tree, names.rows, base);
  const paths = new Set(pathsOf(tree));
  for (const [path, row] of names.rows) {
    if (!w.used.has(path) && !paths.has(path))
      w.warnings.push(`${names.file} line ${row.line}: "${path}" does not exist in the source`);
  }
  if (moves.length > 0)
    w.warnings.push(
      `${moves.length} names.csv rows were found by name after their files were renumbered; init writes their new paths:${moves.map((m) => `\n    line ${m.line}: "${m.from}" is now "${m.to}"`).join('')}`,
    );
  if (w.jobs.length === 0) w.warnings.push(`${src} holds no numbered videos: the documents list nothing to play`);
  w.problems.push(...captionProblems(src, w.jobs));
  if (w.problems.length > 0) throw new BuildError(w.problems);

  const target = realPlace(out);
  const cleared = dryRun ? [] : clearAbandoned(target);
  const prev = previousBuild(target);
  if (prev.problem) throw new BuildError([prev.problem]);
  if (prev.strangers.length > 0) throw new BuildError([strangerProblem(out, prev.strangers)]);
  if (!hasTool('ffprobe'))
    throw new BuildError([
      'ffprobe is not on PATH: it checks that every video plays and measures its length (Debian: apt-get install ffmpeg)',
    ]);
  const withFfmpeg = hasFfmpeg();
  if (encode && !withFfmpeg)
    throw new BuildError(['encoding the videos needs ffmpeg, which is not on PATH (Debian: apt-get install ffmpeg); build --copy publishes them as they are']);
  if (faststart && !withFfmpeg)
    throw new BuildError(['--faststart needs ffmpeg, which is not on PATH (Debian: apt-get install ffmpeg)']);
  const { measured, problems } = await measure(src, w.jobs, prev.manifest?.videos);
  if (problems.length > 0) throw new BuildError(problems);
  for (const j of w.jobs) {
    const seconds = Math.max(1, Math.round(measured.get(j)?.duration ?? 0));
    for (const e of j.entries) e.duration = seconds;
  }
  const report: BuildReport = {
    videos: w.jobs.length,
    thumbs: 0,
    thumbsReused: 0,
    thumbsFailed: [],
    thumbsSkipped: !withFfmpeg,
    // Encoded videos are H.264 with their index first, whatever the source was.
    warnings: [...names.warnings, ...w.warnings, ...(encode ? [] : playbackWarnings(w.jobs, measured, faststart))],
    gone: [],
    removed: 0,
    rewritten: 0,
    encoded: 0,
    cleared,
    plan: planOf(w.docs),
  };
  const now = addressesIn(LANGS.map((l) => w.docs[l]));
  report.gone = [...publishedAddresses(target)].filter((u) => !now.has(u)).sort();
  // Missing translations say nothing of a partial source: only what the walk found counts.
  const drop = dropProblem(prev.published, w.jobs, w.warnings, out);
  if (drop && dryRun) report.warnings.push(drop);
  else if (drop && !yes) throw new BuildError([drop]);
  if (dryRun) return report;

  const building = join(dirname(target), `.${basename(target)}.building-${process.pid}`);
  rmSync(building, { recursive: true, force: true });
  try {
    mkdirSync(building, { recursive: true }); // a source with no videos still gets its documents
    const streamJobs: StreamJob[] = w.jobs.map((j) => ({
      from: join(src, j.disk),
      path: j.path,
      out: j.out,
      captions: j.captions,
      hash: measured.get(j)?.hash,
      duration: measured.get(j)?.duration ?? 0,
      entries: j.entries,
    }));
    if (encode) {
      const r = await writeLadders(building, base, streamJobs, encode);
      if (r.failed.length > 0) throw new BuildError(r.failed);
      report.encoded = r.encoded;
      for (const j of w.jobs) {
        const m = measured.get(j);
        if (m) m.hash = r.hashes.get(j.out);
      }
    } else await pool(w.jobs, cpus().length, async (j) => {
      const from = join(src, j.disk);
      const to = join(building, j.out);
      mkdirSync(dirname(to), { recursive: true });
      if (faststart && measured.get(j)?.lateIndex) {
        const failed = await withIndexFirst(from, to);
        if (failed) throw new BuildError([`"${j.path}" could not be rewritten with its index first: ${failed}`]);
        // Other bytes than the plain copy's: a second later, for a new tag and Last-Modified
        // (whole seconds), so no browser keeps the old file or resumes it across the two layouts.
        keepTime(from, to, 1000);
        report.rewritten++;
      } else copyKeepingTime(from, to);
    });
    for (const j of streamJobs) placeCaptions(src, building, base, j);
    const thumbs: (Job & { thumb: string; seconds: number })[] = [];
    for (const j of withFfmpeg ? w.jobs : []) {
      const thumb = `thumbs/${j.out.replace(/\.mp4$/, '.jpg')}`;
      const old = join(target, thumb);
      mkdirSync(dirname(join(building, thumb)), { recursive: true });
      if (existsSync(old) && (await sameContent(join(building, j.out), join(target, j.out)))) {
        copyKeepingTime(old, join(building, thumb));
        report.thumbs++;
        report.thumbsReused++;
      } else thumbs.push({ ...j, thumb, seconds: measured.get(j)?.duration ?? 1 });
    }
    await pool(thumbs, cpus().length, async (j) => {
      if (await ffmpegThumb(join(building, j.out), join(building, j.thumb), j.seconds)) report.thumbs++;
      else report.thumbsFailed.push(j.path);
    });
    report.thumbsFailed.sort();
    for (const l of LANGS) writeFileSync(join(building, `${l}.json`), documentText(w.docs[l]));
    const produced = filesBelow(building).sort();
    const videos = Object.fromEntries(w.jobs.map((j) => [j.out, measured.get(j)]));
    writeFileSync(join(building, MANIFEST), JSON.stringify({ files: produced, videos, base }, null, 1) + '\n');
    const kept = new Set(produced);
    report.removed = [...prev.published].filter((f) => f !== MANIFEST && !kept.has(f)).length;
    // Whatever landed in the output while this build ran is not lost either.
    const late = previousBuild(target).strangers;
    if (late.length > 0) throw new BuildError([strangerProblem(out, late)]);
    // The swap: the old build steps aside, the new one takes its name, the old one goes.
    const aside = join(dirname(target), `.${basename(target)}.old-${process.pid}`);
    if (existsSync(target)) renameSync(target, aside);
    renameSync(building, target);
    try {
      // Its files go several at a time: thousands of a ladder's, one by one, held up the build.
      await rm(aside, { recursive: true, force: true });
    } catch (e) {
      // The new build is in place: what is left of the old one is no failure of it.
      report.warnings.push(`the previous build could not be removed (${(e as NodeJS.ErrnoException).code ?? e}); remove ${aside} by hand`);
    }
  } catch (e) {
    rmSync(building, { recursive: true, force: true });
    throw e;
  }
  return report;
}

export type BuildOptions = {
  dryRun?: boolean;
  faststart?: boolean;
  yes?: boolean;
  /** Encode the streaming ladder (kept in `cache`); without it the videos are copied as they are. */
  encode?: { cache: string; onProgress?: (p: EncodeProgress) => void };
};

/**
 * A build (see buildOnce) holding the output's lock, so two builds at once cannot both swap;
 * a failure of the file system (a full disk, a name too long) is told plainly.
 */
export async function build(src: string, out: string, base: string, options: BuildOptions = {}): Promise<BuildReport> {
  let release = () => {};
  try {
    if (!options.dryRun) {
      const lock = lockOutput(realPlace(out));
      if ('problem' in lock) throw new BuildError([lock.problem]);
      release = lock.release;
    }
    return await buildOnce(src, out, base, options);
  } catch (e) {
    const problem = fileSystemProblem(e);
    throw problem ? new BuildError([problem]) : e;
  } finally {
    release();
  }
}
