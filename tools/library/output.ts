import { existsSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

import { addressesIn, fileOfAddress } from './addresses';
import type { Probe } from './probe';

/**
 * Kept in the output: the files the build published, so the next build removes only those, and
 * what it measured of each video's source, so an unchanged video is not probed again. Hidden
 * (a dot file), so serve never sends it.
 */
export const MANIFEST = '.published.json';

/** A video's probe with the size and time of the source file it was made from, and its hash once encoded. */
export type Measured = Probe & { size: number; mtimeMs: number; hash?: string };
/** `base`: the address the build wrote in front of every path (--base). */
export type Manifest = { files: string[]; videos: Record<string, Measured>; base?: string };

/** Files an operating system drops into folders it shows; removed with the build, never data. */
export const LITTER = new Set(['.DS_Store', 'Thumbs.db', 'desktop.ini']);

/** Where a path really is, links followed, even when its last parts do not exist yet. */
export function realPlace(path: string): string {
  const abs = resolve(path);
  try {
    return realpathSync(abs);
  } catch {
    const parent = dirname(abs);
    return parent === abs ? abs : join(realPlace(parent), basename(abs));
  }
}

const within = (inner: string, outer: string) => {
  const r = relative(outer, inner);
  return r === '' || (r !== '..' && !r.startsWith(`..${sep}`) && !isAbsolute(r));
};

/** Why `out` cannot take a build of `src`: the swap would remove the source. */
export function placeProblem(src: string, out: string): string | undefined {
  const s = realPlace(src);
  const o = realPlace(out);
  if (s === o) return `the output ${out} is the source folder itself; build into a folder of its own`;
  if (within(s, o)) return `the output ${out} contains the source ${src}; build into a folder outside it`;
  if (within(o, s)) return `the output ${out} lies inside the source ${src}; build into a folder outside it`;
  return undefined;
}

/** Every file below a folder (links and hidden files too), as paths relative to it. */
export function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const files: string[] = [];
  // The folders a listing names exist: only the top one is looked up.
  const walk = (abs: string, rel: string) => {
    for (const d of readdirSync(abs, { withFileTypes: true })) {
      if (d.isDirectory()) walk(join(abs, d.name), `${rel}${d.name}/`);
      else files.push(`${rel}${d.name}`);
    }
  };
  walk(dir, '');
  return files;
}

function readManifest(dir: string): Manifest | undefined {
  try {
    const m = JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8')) as Partial<Manifest>;
    if (!Array.isArray(m.files) || !m.files.every((f) => typeof f === 'string')) return undefined;
    return {
      files: m.files,
      videos: typeof m.videos === 'object' && m.videos !== null ? m.videos : {},
      ...(typeof m.base === 'string' && { base: m.base }),
    };
  } catch {
    return undefined;
  }
}

/** The address a build in `dir` wrote its documents with, when its list of files says. */
export const builtBase = (dir: string): string | undefined => readManifest(dir)?.base;

const DOCUMENTS = ['ru.json', 'uz.json', 'en.json'];

/**
 * The files of an output written before builds kept a manifest that are a build's: its
 * documents that read as ours, and the videos they name with their thumbnails. Nothing else
 * counts, however it is named: a coach's own copy under videos/ is no build's.
 */
function namedByDocuments(dir: string, all: readonly string[]): Set<string> {
  const files = new Set(all);
  const trees: unknown[] = [];
  const named = new Set<string>();
  for (const d of DOCUMENTS) {
    try {
      const tree = (JSON.parse(readFileSync(join(dir, d), 'utf8')) as { categories?: unknown }).categories;
      if (!Array.isArray(tree)) continue;
      trees.push(tree);
      named.add(d);
    } catch {
      // not one of ours
    }
  }
  for (const url of addressesIn(trees)) {
    const video = fileOfAddress(url, (rel) => files.has(rel) && rel.endsWith('.mp4'));
    if (!video) continue;
    named.add(video);
    const thumb = `thumbs/${video.replace(/\.mp4$/, '.jpg')}`;
    if (files.has(thumb)) named.add(thumb);
  }
  return named;
}

/** What an earlier build left in the output, and any file it did not write. */
export type Previous = { published: Set<string>; manifest?: Manifest; strangers: string[]; problem?: string };

/**
 * Reads the output before a build replaces it. Published are the files its manifest lists; an
 * output of a build that kept no manifest counts its documents and the files they name as
 * published. Every other file is a stranger, and the build will not remove it.
 */
export function previousBuild(target: string): Previous {
  if (!existsSync(target)) return { published: new Set(), strangers: [] };
  if (!statSync(target).isDirectory())
    return { published: new Set(), strangers: [], problem: `the output ${target} is a file, not a folder` };
  const all = filesBelow(target);
  const manifest = readManifest(target);
  let published: Set<string>;
  if (manifest) published = new Set([...manifest.files, MANIFEST]);
  else published = namedByDocuments(target, all);
  const strangers = all.filter((f) => !published.has(f) && !LITTER.has(basename(f)));
  return { published, manifest, strangers };
}

/** Why the output cannot be replaced, naming a few of the files that are not a build's. */
export function strangerProblem(target: string, strangers: readonly string[]): string {
  const shown = strangers.slice(0, 10).map((f) => `\n    ${f}`);
  const more = strangers.length > 10 ? `\n    … and ${strangers.length - 10} more` : '';
  return `the output ${target} holds files no build of this toolkit wrote; move them away or build into another folder (nothing was removed):${shown.join('')}${more}`;
}

export const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Clears what a killed build left next to the output: its unfinished `.OUT.building-PID`, and the
 * earlier build it had stepped aside as `.OUT.old-PID`, which goes back in place when the output
 * is missing (killed between the two renames of the swap). Folders of running builds stay.
 */
export function clearAbandoned(target: string): string[] {
  const dir = dirname(target);
  const prefix = `.${basename(target)}.`;
  if (!existsSync(dir)) return [];
  const left = readdirSync(dir)
    .map((name) => ({ name, m: name.startsWith(prefix) ? /^(building|old)-(\d+)$/.exec(name.slice(prefix.length)) : null }))
    // This process's own are from its earlier builds: it holds the output's lock for this one.
    .filter(
      (x): x is { name: string; m: RegExpExecArray } =>
        x.m !== null && (Number(x.m[2]) === process.pid || !alive(Number(x.m[2]))),
    )
    .sort((a, b) => (a.m[1] === 'old' ? 0 : 1) - (b.m[1] === 'old' ? 0 : 1));
  return left.map(({ name, m }) => {
    const path = join(dir, name);
    if (m[1] === 'old' && !existsSync(target)) {
      renameSync(path, target);
      return `${target} was missing after a build was stopped mid-swap; its earlier build was put back`;
    }
    try {
      rmSync(path, { recursive: true, force: true });
    } catch (e) {
      // Left in place: it is no build's output, and must not stop this build or the next.
      return `could not remove ${path}, left by a build that was stopped (process ${m[2]}): ${(e as NodeJS.ErrnoException).code ?? e}; remove it by hand`;
    }
    return `removed ${path}, left by a build that was stopped (process ${m[2]})`;
  });
}
