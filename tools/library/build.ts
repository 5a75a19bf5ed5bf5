import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { parseCsv } from './csv';

export const LANGS = ['ru', 'uz', 'en'] as const;
type Names = Map<string, Record<(typeof LANGS)[number], string>>;

type Entry = { name: string; subcategories?: Entry[]; video?: string };

const ORDER = /^(\d+)[ _.-]+(.*)$/;

/** Entries of a folder with a numeric prefix, in prefix order. */
function ordered(dir: string): { file: string; slug: string }[] {
  return readdirSync(dir)
    .map((file) => ({ file, m: ORDER.exec(file) }))
    .filter((x): x is { file: string; m: RegExpExecArray } => x.m !== null)
    .sort((a, b) => Number(a.m[1]) - Number(b.m[1]))
    .map(({ file, m }) => ({ file, slug: m[2].replace(/\.mp4$/i, '') }));
}

export function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore', env: process.env });
    return true;
  } catch {
    return false;
  }
}

export type BuildReport = { videos: number; thumbs: number; thumbsSkipped: boolean };

/**
 * Turns `src/section/program/NN name.mp4` (a program may also stand at the top, and sections
 * may nest) plus `src/names.csv` (path, ru, uz, en) into the three documents, with the videos
 * copied under `out/videos` and thumbnails under `out/thumbs/videos`.
 */
export function build(src: string, out: string, base: string): BuildReport {
  const names = readNames(join(src, 'names.csv'));
  const withFfmpeg = hasFfmpeg();
  const report: BuildReport = { videos: 0, thumbs: 0, thumbsSkipped: !withFfmpeg };
  const docs = Object.fromEntries(LANGS.map((l) => [l, [] as Entry[]])) as Record<string, Entry[]>;

  const nameOf = (rel: string) => {
    const n = names.get(rel);
    if (!n) throw new Error(`names.csv has no row for "${rel}"`);
    return n;
  };

  // Walks one folder; returns its entry in each language.
  const walk = (rel: string, urlPath: string): Record<string, Entry> => {
    const dir = join(src, rel);
    const n = nameOf(rel);
    const kids = ordered(dir);
    const folders = kids.filter((k) => statSync(join(dir, k.file)).isDirectory());
    const videos = kids.filter((k) => /\.mp4$/i.test(k.file));
    if (folders.length > 0 && videos.length > 0) {
      throw new Error(`"${rel}" holds both folders and videos; a folder is either a section or a program`);
    }
    const subs: Record<string, Entry[]> = Object.fromEntries(LANGS.map((l) => [l, []]));
    for (const f of folders) {
      const child = walk(join(rel, f.file), `${urlPath}/${f.slug}`);
      for (const l of LANGS) subs[l].push(child[l]);
    }
    videos.forEach((v, i) => {
      const vrel = join(rel, v.file);
      const vn = nameOf(vrel);
      const path = `videos/${urlPath}/${i + 1}`;
      const target = join(out, path + '.mp4');
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(src, vrel), target);
      report.videos++;
      if (withFfmpeg) {
        const thumb = join(out, 'thumbs', path + '.jpg');
        mkdirSync(dirname(thumb), { recursive: true });
        execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-ss', '1', '-i', target, '-frames:v', '1', '-q:v', '5', thumb], { env: process.env });
        report.thumbs++;
      }
      for (const l of LANGS) subs[l].push({ name: vn[l], video: `${base}/${path}.mp4` });
    });
    return Object.fromEntries(LANGS.map((l) => [l, { name: n[l], subcategories: subs[l] }]));
  };

  for (const top of ordered(src).filter((k) => statSync(join(src, k.file)).isDirectory())) {
    const e = walk(top.file, top.slug);
    for (const l of LANGS) docs[l].push(e[l]);
  }
  mkdirSync(out, { recursive: true });
  for (const l of LANGS) {
    writeFileSync(join(out, `${l}.json`), JSON.stringify({ categories: docs[l] }, null, 1) + '\n');
  }
  return report;
}

function readNames(file: string): Names {
  if (!existsSync(file)) throw new Error(`${file} is missing: it names every folder and video (path,ru,uz,en)`);
  const rows = parseCsv(readFileSync(file, 'utf8'));
  const names: Names = new Map();
  rows.slice(1).forEach((r, i) => {
    if (r.length === 1 && r[0] === '') return;
    if (r.length !== 4) throw new Error(`${file} line ${i + 2}: expected 4 columns (path,ru,uz,en)`);
    names.set(join(r[0]), { ru: r[1], uz: r[2], en: r[3] });
  });
  return names;
}
