import { execFile, execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import { parseContent, workoutFor } from '@/model/content';
import { LANGS, type NameRow,ORDER, readNames } from './names';
import { pool } from './pool';

export { LANGS } from './names';

type Entry = { name: string; subcategories?: Entry[]; video?: string };

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore', env: process.env });
    return true;
  } catch {
    return false;
  }
}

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
  /** The tree, each program's weekday and every address (the dry run prints only this). */
  plan: string[];
};

/** One video to write: where it comes from and where it goes, both relative. */
type Job = { source: string; out: string };

/** What walking the source finds: the documents, the videos to copy, and every mistake. */
type Walk = { docs: Record<string, Entry[]>; jobs: Job[]; problems: string[]; warnings: string[]; used: Set<string> };

function walkSource(src: string, names: Map<string, NameRow>, base: string): Walk {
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
  const ordered = (rel: string) => {
    const dir = join(src, rel);
    const kept: { file: string; slug: string; n: number; isDir: boolean }[] = [];
    for (const file of readdirSync(dir)) {
      const path = rel ? `${rel}/${file}` : file;
      if (file.startsWith('.') || (!rel && file === 'names.csv')) continue;
      const isDir = statSync(join(dir, file)).isDirectory();
      const m = ORDER.exec(file);
      if (!m) {
        w.warnings.push(`"${path}" skipped: its name does not start with an order number ("01 name")`);
        continue;
      }
      if (!isDir && !/\.mp4$/i.test(file)) {
        const row = names.get(path);
        w.warnings.push(`"${path}" skipped: not an MP4 video${row ? ` (names.csv line ${row.line} names it)` : ''}`);
        w.used.add(path);
        continue;
      }
      kept.push({ file, slug: isDir ? m[2] : m[2].replace(/\.mp4$/i, ''), n: Number(m[1]), isDir });
    }
    kept.sort((a, b) => a.n - b.n);
    for (let i = 1; i < kept.length; i++) {
      if (kept[i].n === kept[i - 1].n)
        w.problems.push(`"${rel || '.'}": "${kept[i - 1].file}" and "${kept[i].file}" have the same number ${kept[i].n}`);
    }
    return kept;
  };

  const segment = (path: string, slug: string) => {
    if (!slug.trim() || slug === '.' || slug === '..' || /[/\\]/.test(slug)) {
      w.problems.push(`"${path}": "${slug}" cannot be part of an address; rename it`);
      return undefined;
    }
    return slug;
  };

  const walk = (rel: string, segs: string[]): Record<string, Entry> | undefined => {
    const n = nameOf(rel);
    const kids = ordered(rel);
    const folders = kids.filter((k) => k.isDir);
    const videos = kids.filter((k) => !k.isDir);
    if (folders.length > 0 && videos.length > 0)
      w.problems.push(`"${rel}" holds both folders and videos; a folder is either a section or a program`);
    const subs: Record<string, Entry[]> = Object.fromEntries(LANGS.map((l) => [l, []]));
    for (const f of folders) {
      const seg = segment(`${rel}/${f.file}`, f.slug);
      const child = seg === undefined ? undefined : walk(`${rel}/${f.file}`, [...segs, seg]);
      if (child) for (const l of LANGS) subs[l].push(child[l]);
    }
    for (const v of videos) {
      const vrel = `${rel}/${v.file}`;
      const vn = nameOf(vrel);
      const seg = segment(vrel, vn?.id ?? v.slug);
      if (!vn || seg === undefined) continue;
      const out = `videos/${[...segs, seg].join('/')}.mp4`;
      const key = out.toLowerCase(); // some file systems do not tell case apart
      const other = outputs.get(key);
      if (other) {
        w.problems.push(`"${other}" and "${vrel}" would both be written to ${out}; rename one (or give it an id in names.csv)`);
        continue;
      }
      outputs.set(key, vrel);
      w.jobs.push({ source: vrel, out });
      const url = `${base}/${out.split('/').map(encodeURIComponent).join('/')}`;
      for (const l of LANGS) subs[l].push({ name: vn[l], video: url });
    }
    if (!n) return undefined;
    return Object.fromEntries(LANGS.map((l) => [l, { name: n[l], subcategories: subs[l] }]));
  };

  for (const top of ordered('').filter((k) => k.isDir)) {
    const seg = segment(top.file, top.slug);
    const e = seg === undefined ? undefined : walk(top.file, [seg]);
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

/** Every file below a folder, as paths relative to it. */
function filesBelow(dir: string, rel = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? filesBelow(join(dir, d.name), `${rel}${d.name}/`) : [`${rel}${d.name}`],
  );
}

function addressesIn(trees: Entry[][]): Set<string> {
  const urls = new Set<string>();
  const collect = (e: Entry) => {
    if (typeof e.video === 'string') urls.add(e.video);
    e.subcategories?.forEach(collect);
  };
  for (const t of trees) if (Array.isArray(t)) t.forEach(collect);
  return urls;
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

const sameBytes = (a: string, b: string) =>
  existsSync(b) && statSync(a).size === statSync(b).size && readFileSync(a).equals(readFileSync(b));

const ffmpegThumb = (video: string, thumb: string) =>
  new Promise<boolean>((ok) =>
    execFile(
      'ffmpeg',
      ['-y', '-loglevel', 'error', '-ss', '1', '-i', video, '-frames:v', '1', '-q:v', '5', thumb],
      { env: process.env },
      (e) => ok(!e && existsSync(thumb)),
    ),
  );

/**
 * Turns `src/section/program/NN name.mp4` (a program may also stand at the top, and sections may
 * nest) plus `src/names.csv` into the three documents, the videos under `out/videos` and their
 * thumbnails under `out/thumbs/videos`. A video's address comes from its own file name without
 * the order number (or its names.csv id), so inserting or reordering keeps every other address.
 * The build is made next to `out` and swapped in only when complete: a failure leaves `out` as
 * it was.
 */
export async function build(
  src: string,
  out: string,
  base: string,
  { dryRun = false } = {},
): Promise<BuildReport> {
  if (!existsSync(src) || !statSync(src).isDirectory())
    throw new BuildError([`the source folder ${src} does not exist`]);
  const names = readNames(join(src, 'names.csv'));
  if (names.problems.length > 0) throw new BuildError(names.problems);
  const w = walkSource(src, names.rows, base);
  for (const [path, row] of names.rows) {
    if (!w.used.has(path) && !existsSync(join(src, path)))
      w.warnings.push(`${names.file} line ${row.line}: "${path}" does not exist in the source`);
  }
  if (w.problems.length > 0) throw new BuildError(w.problems);
  const withFfmpeg = hasFfmpeg();
  const report: BuildReport = {
    videos: w.jobs.length,
    thumbs: 0,
    thumbsReused: 0,
    thumbsFailed: [],
    thumbsSkipped: !withFfmpeg,
    warnings: [...names.warnings, ...w.warnings],
    gone: [],
    removed: 0,
    plan: planOf(w.docs),
  };
  const now = addressesIn(LANGS.map((l) => w.docs[l]));
  report.gone = [...publishedAddresses(out)].filter((u) => !now.has(u)).sort();
  if (dryRun) return report;

  const target = resolve(out);
  const building = join(dirname(target), `.${basename(target)}.building-${process.pid}`);
  rmSync(building, { recursive: true, force: true });
  try {
    const thumbs: (Job & { thumb: string })[] = [];
    for (const j of w.jobs) {
      const to = join(building, j.out);
      mkdirSync(dirname(to), { recursive: true });
      copyFileSync(join(src, j.source), to);
      if (!withFfmpeg) continue;
      const thumb = `thumbs/${j.out.replace(/\.mp4$/, '.jpg')}`;
      const old = join(target, thumb);
      mkdirSync(dirname(join(building, thumb)), { recursive: true });
      if (existsSync(old) && sameBytes(to, join(target, j.out))) {
        copyFileSync(old, join(building, thumb));
        report.thumbs++;
        report.thumbsReused++;
      } else thumbs.push({ ...j, thumb });
    }
    await pool(thumbs, cpus().length, async (j) => {
      if (await ffmpegThumb(join(building, j.out), join(building, j.thumb))) report.thumbs++;
      else report.thumbsFailed.push(j.source);
    });
    report.thumbsFailed.sort();
    for (const l of LANGS) writeFileSync(join(building, `${l}.json`), documentText(w.docs[l]));
    const produced = new Set(filesBelow(building));
    report.removed = filesBelow(target).filter((f) => !produced.has(f)).length;
    // The swap: the old build steps aside, the new one takes its name, the old one goes.
    const aside = join(dirname(target), `.${basename(target)}.old-${process.pid}`);
    if (existsSync(target)) renameSync(target, aside);
    renameSync(building, target);
    rmSync(aside, { recursive: true, force: true });
  } catch (e) {
    rmSync(building, { recursive: true, force: true });
    throw e;
  }
  return report;
}
