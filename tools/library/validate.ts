import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { contentBase } from '@/config';
import {
  type Folder,
  folderAt,
  isObject,
  isWebAddress,
  MAX_DEPTH,
  type Obj,
  parseContent,
  present,
  weekdayMatch,
  workoutFor,
} from '@/model/content';
import { decodeDocument } from '@/state/api';

import { missingInStream } from './hls';
import { LANGS } from './names';
import { pool } from './pool';
import { jsonPositions } from './positions';

export type Finding = {
  level: 'error' | 'warning' | 'info';
  doc: string;
  path: string;
  line?: number;
  col?: number;
  message: string;
};

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Every rule break of one document, in the order the app's parser meets them. */
export function ruleBreaks(text: string, doc: string): Finding[] {
  const out: Finding[] = [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    const at = /position (\d+)/.exec((e as Error).message);
    const offset = at ? Number(at[1]) : 0;
    const before = text.slice(0, offset).split('\n');
    out.push({
      level: 'error',
      doc,
      path: 'document',
      line: before.length,
      col: before[before.length - 1].length + 1,
      message: `not JSON: ${(e as Error).message}`,
    });
    return out;
  }
  const pos = jsonPositions(text);
  const add = (path: string, message: string, level: Finding['level'] = 'error') => {
    const p = pos.get(path) ?? pos.get(path.replace(/\.[a-z]+$/i, '')) ?? pos.get('');
    out.push({ level, doc, path, line: p?.line, col: p?.col, message });
  };
  const warn = (path: string, message: string) => add(path, message, 'warning');
  if (!isObject(json)) {
    add('document', 'the document must be an object');
    return out;
  }
  if (!Array.isArray(json.categories)) {
    add('categories', '"categories" must be an array of categories');
    return out;
  }
  const folder = (e: Obj, path: string, depth = 1) => {
    if (depth > MAX_DEPTH) return add(path, `sections nest deeper than ${MAX_DEPTH} levels`);
    const subs = present(e.subcategories) ? e.subcategories : [];
    if (!Array.isArray(subs)) {
      add(`${path}.subcategories`, '"subcategories" must be an array');
      if (typeof e.name !== 'string') add(`${path}.name`, 'a section or program needs a text "name"');
      return;
    }
    const objects = subs.map((o, i) => ({ o, at: `${path}.subcategories[${i}]` }));
    objects.filter((x) => !isObject(x.o)).forEach((x) => add(x.at, 'an entry must be an object'));
    const entries = objects.filter((x): x is { o: Obj; at: string } => isObject(x.o));
    const folders = entries.filter((x) => present(x.o.subcategories));
    if (folders.length > 0) folders.forEach((x) => folder(x.o, x.at, depth + 1));
    else {
      for (const x of entries.filter((y) => present(y.o.video))) {
        if (typeof x.o.video !== 'string') add(`${x.at}.video`, '"video" must be text (the address of the video)');
        else if (!isWebAddress(x.o.video.trim()))
          add(`${x.at}.video`, `"${x.o.video}" is not an http(s) address: the app never plays it`);
        if (typeof x.o.name !== 'string') add(`${x.at}.name`, 'a video needs a text "name"');
        for (const k of ['stream', 'streamSaver', 'saver'] as const) {
          const u = x.o[k];
          if (present(u) && !(typeof u === 'string' && isWebAddress(u.trim())))
            warn(`${x.at}.${k}`, `"${k}" ${JSON.stringify(u)} is not an http(s) address: the app ignores it and plays "video"`);
        }
        const caps = x.o.captions;
        if (present(caps) && !isObject(caps)) warn(`${x.at}.captions`, '"captions" must map a language to the address of a .vtt file: the app ignores it');
        else if (isObject(caps))
          for (const [l, u] of Object.entries(caps))
            if (!LANGS.includes(l as (typeof LANGS)[number]) || typeof u !== 'string' || !isWebAddress(u.trim()))
              warn(`${x.at}.captions.${l}`, `captions "${l}": ${JSON.stringify(u)} is not a language of the app with an http(s) address: the app ignores it`);
        const d = x.o.duration;
        if (present(d) && !(typeof d === 'number' && Number.isInteger(d) && d > 0))
          add(`${x.at}.duration`, `"duration" must be a whole number of seconds above 0, not ${JSON.stringify(d)}`);
      }
    }
    const kind = folders.length > 0 ? 'section' : 'program';
    if (typeof e.name !== 'string') add(`${path}.name`, `a ${kind} needs a text "name"`);
  };
  json.categories.forEach((c, i) => {
    if (isObject(c)) folder(c, `categories[${i}]`);
    else add(`categories[${i}]`, 'a section or program must be an object');
  });
  return out;
}

type Positions = Map<string, { line: number; col: number }>;

type Walked = { folder: Folder; kind: 'section' | 'program' };
const walk = (top: readonly Folder[]): Walked[] => {
  const out: Walked[] = [];
  const go = (f: Folder) => {
    out.push({ folder: f, kind: f.isSection ? 'section' : 'program' });
    f.children.forEach(go);
  };
  top.forEach(go);
  return out;
};
const jsonPath = (path: readonly number[]) =>
  path.map((n, i) => (i === 0 ? `categories[${n}]` : `.subcategories[${n}]`)).join('');

/** Shape of a tree: every folder's place and number of videos, so documents can be compared. */
export const shapeOf = (top: readonly Folder[]) => walk(top).map((w) => `${w.folder.pathKey}:${w.folder.videos.length}`);

/** What parses but will look wrong in the app. */
export function contentWarnings(
  top: readonly Folder[],
  doc: string,
  base = contentBase,
  pos: Positions = new Map(),
): Finding[] {
  const out: Finding[] = [];
  const warn = (f: Folder | undefined, message: string, level: Finding['level'] = 'warning') => {
    const path = f ? jsonPath(f.path) : 'document';
    out.push({ level, doc, path, ...pos.get(path), message });
  };
  const seen = new Map<string, string>();
  for (const { folder, kind } of walk(top)) {
    if (kind === 'program' && folder.videos.length === 0) warn(folder, `program "${folder.name}" has no videos`);
    if (kind === 'section' && folder.videoCount === 0) warn(folder, `section "${folder.name}" has no program with videos`);
    folder.videos.forEach((v, i) => {
      const at = `${jsonPath(folder.path)}.subcategories[${i}]`;
      if (!v.url.startsWith(base + '/')) warn(folder, `video "${v.name}" is not on the content host ${base}: ${v.url}`);
      const first = seen.get(v.url);
      if (first) warn(folder, `address repeated: ${v.url} stands at ${first} and at ${at}`);
      else seen.set(v.url, at);
    });
  }
  for (const section of top.filter((f) => f.isSection)) {
    const days = DAYS.map((d, k) => {
      const w = workoutFor(section, k + 1);
      const how = weekdayMatch(section, k + 1) ? 'by name' : 'by position';
      if (w && w.videos.length === 0) warn(section, `${d}: the workout "${w.name}" has no videos of its own, so that day has nothing to play`);
      return `${d} ${w?.name ?? '—'} (${how})`;
    });
    warn(section, `section "${section.name}" plan: ${days.join(', ')}, Sun rest`, 'info');
    if (DAYS.some((_, k) => !weekdayMatch(section, k + 1))) {
      warn(section, `section "${section.name}": some weekdays find no program by name and fall back by position`);
    }
  }
  return out;
}

/** Trees of different shapes make "continue watching" open another program after a language change. */
export function shapeWarnings(trees: Map<string, Folder[]>): Finding[] {
  const out: Finding[] = [];
  const [first, ...rest] = [...trees.entries()];
  if (!first) return out;
  const a = shapeOf(first[1]);
  for (const [doc, top] of rest) {
    const b = shapeOf(top);
    const k = a.findIndex((x, i) => x !== b[i]);
    if (k >= 0 || a.length !== b.length) {
      const at = k >= 0 ? k : Math.min(a.length, b.length);
      const key = (a[at] ?? b[at]).split(':')[0];
      const f = folderAt(top, key.split('.').map(Number)) ?? folderAt(first[1], key.split('.').map(Number));
      out.push({
        level: 'warning',
        doc,
        path: f ? jsonPath(f.path) : 'document',
        message: `tree differs from ${first[0]} at ${f?.isSection ? 'section' : 'program'} ${key} (${a[at] ?? 'nothing'} there, ${b[at] ?? 'nothing'} here): the last position remembered in one language opens another program in the other`,
      });
    }
  }
  return out;
}

/** A document as read: its text, or why there is none. */
/** A weekday that opens one program in one language and another in the next. */
export function weekdayWarnings(trees: Map<string, Folder[]>): Finding[] {
  const out: Finding[] = [];
  const [first, ...rest] = [...trees.entries()];
  if (!first) return out;
  const sections = (top: Folder[]) => top.filter((f) => f.isSection);
  for (const [doc, top] of rest) {
    sections(first[1]).forEach((a, i) => {
      const b = sections(top)[i];
      if (!b) return;
      DAYS.forEach((d, k) => {
        const x = workoutFor(a, k + 1);
        const y = workoutFor(b, k + 1);
        if (x?.pathKey !== y?.pathKey)
          out.push({
            level: 'warning',
            doc,
            path: jsonPath(b.path),
            message: `section "${b.name}": ${d} is "${y?.name ?? 'rest'}" here but "${x?.name ?? 'rest'}" in ${first[0]}; the plan changes with the language`,
          });
      });
    });
  }
  return out;
}

export type SourceDoc = { name: string; text?: string; problem?: string };
export type Source = { docs: SourceDoc[]; folder?: string; server?: string };

/** Decodes as the app's download does, so validate and the app accept the same documents. */
function decoded(name: string, bytes: ArrayBuffer | Uint8Array): SourceDoc {
  try {
    return { name, text: decodeDocument(bytes) };
  } catch {
    return { name, problem: 'the document is not valid UTF-8 text, which the app refuses' };
  }
}

/** How long a document download (headers and body) may take before it counts as no answer. */
const FETCH_TIMEOUT = 30_000;

/** Reads a document, a folder of three, or the three served at an address. */
export async function readSource(target: string, timeout = FETCH_TIMEOUT): Promise<Source> {
  if (/^https?:\/\//.test(target)) {
    const server = target.replace(/\/+$/, '');
    const docs = await Promise.all(
      LANGS.map(async (l): Promise<SourceDoc> => {
        const name = `${l}.json`;
        try {
          const r = await fetch(`${server}/${name}`, { signal: AbortSignal.timeout(timeout) });
          if (r.status !== 200) return { name, problem: `the server answers ${r.status}` };
          return decoded(name, await r.arrayBuffer());
        } catch (e) {
          if ((e as Error).name === 'TimeoutError')
            return { name, problem: `the server sent no whole answer within ${timeout / 1000} s` };
          return { name, problem: 'the server cannot be reached' };
        }
      }),
    );
    return { docs, server };
  }
  if (target.endsWith('.json')) return { docs: [decoded(basename(target), readFileSync(target))] };
  return {
    folder: target,
    docs: LANGS.map((l) => {
      const file = join(target, `${l}.json`);
      return existsSync(file) ? decoded(`${l}.json`, readFileSync(file)) : { name: `${l}.json` };
    }),
  };
}

/** Where a file of the library stands on disk for an address under `base`; undefined when elsewhere. */
function localPath(url: string, base: string): string | undefined {
  if (!url.startsWith(base + '/')) return undefined;
  try {
    return decodeURIComponent(url.slice(base.length + 1).split(/[?#]/)[0]);
  } catch {
    return undefined;
  }
}

async function fileWarnings(top: readonly Folder[], doc: string, src: Source, base: string, pos: Positions): Promise<Finding[]> {
  const out: Finding[] = [];
  const checks: { url: string; what: string; local: string; at?: { line: number; col: number } }[] = [];
  const streams: { url: string; what: string; at?: { line: number; col: number } }[] = [];
  // The thumbnail of a video on the host is thumbs/<its path>.jpg on the same host.
  for (const { folder } of walk(top)) {
    folder.videos.forEach((v, i) => {
      const local = localPath(v.url, base);
      if (local === undefined) return;
      const at = pos.get(`${jsonPath(folder.path)}.subcategories[${i}].video`);
      checks.push({ url: v.url, what: `video of "${v.name}"`, local, at });
      const thumb = `thumbs/${local.replace(/\.mp4$/i, '')}.jpg`;
      checks.push({ url: `${base}/${thumb}`, what: `thumbnail of "${v.name}"`, local: thumb, at });
      const x = v.extras;
      const named: [string | undefined, string][] = [
        [x?.saver, `data-saver video of "${v.name}"`],
        ...Object.entries(x?.captions ?? {}).map(([l, url]): [string, string] => [url, `${l} captions of "${v.name}"`]),
      ];
      for (const [url, what] of named) {
        const file = url === undefined ? undefined : localPath(url, base);
        if (file !== undefined) checks.push({ url: url!, what, local: file, at });
      }
      for (const [url, what] of [[x?.stream, 'stream'], [x?.streamSaver, 'data-saver stream']] as const)
        if (url !== undefined && localPath(url, base) !== undefined) streams.push({ url, what: `${what} of "${v.name}"`, at });
    });
  }
  if (src.folder) {
    for (const c of checks) if (!existsSync(join(src.folder, c.local))) out.push({ level: 'warning', doc, path: c.local, ...c.at, message: `${c.what} is missing: ${join(src.folder, c.local)}` });
  } else if (src.server) {
    const server = src.server;
    await pool(checks, 8, async (c) => {
      const url = server + '/' + c.local.split('/').map(encodeURIComponent).join('/');
      const ok = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(FETCH_TIMEOUT) }).then((r) => r.ok, () => false);
      if (!ok) out.push({ level: 'warning', doc, path: c.local, ...c.at, message: `${c.what} does not answer: ${url}` });
    });
  }
  // A stream is checked from its master playlist down to every segment and caption it names.
  const where = (url: string) => {
    const local = localPath(url, base);
    if (local === undefined) return undefined;
    if (src.folder) return { file: join(src.folder, local) };
    if (src.server) return { url: src.server + '/' + local.split('/').map(encodeURIComponent).join('/') };
    return undefined;
  };
  const read = async (url: string) => {
    const w = where(url);
    if (w?.file) return existsSync(w.file) ? readFileSync(w.file, 'utf8') : undefined;
    if (w?.url) return fetch(w.url).then((r) => (r.ok ? r.text() : undefined), () => undefined);
    return undefined;
  };
  const exists = async (url: string) => {
    const w = where(url);
    if (w?.file) return existsSync(w.file);
    if (w?.url) return fetch(w.url, { method: 'HEAD' }).then((r) => r.ok, () => false);
    return false;
  };
  if (src.folder || src.server)
    for (const s of streams) {
      for (const gone of await missingInStream(s.url, { read, exists })) {
        const path = localPath(gone, base) ?? gone;
        out.push({ level: 'warning', doc, path, ...s.at, message: `${s.what} names a file that is ${src.folder ? 'missing' : 'not answering'}: ${path}` });
      }
    }
  return out;
}

/** Every finding for a source; the documents are valid for the app when there is no error. */
export async function validate(src: Source, base = contentBase): Promise<Finding[]> {
  const findings: Finding[] = [];
  const trees = new Map<string, Folder[]>();
  for (const { name, text, problem } of src.docs) {
    if (text === undefined) {
      findings.push({ level: 'error', doc: name, path: 'document', message: problem ?? 'the document is missing' });
      continue;
    }
    const breaks = ruleBreaks(text, name);
    let top: Folder[] | undefined;
    try {
      top = parseContent(text);
    } catch (e) {
      if (!breaks.some((b) => b.level === 'error')) {
        // Never expected: the app refuses what the checks let through. Say so rather than pass it.
        breaks.push({ level: 'error', doc: name, path: 'document', message: (e as Error).message });
      }
    }
    findings.push(...breaks);
    if (!top) continue;
    trees.set(name, top);
    const pos = jsonPositions(text);
    findings.push(...contentWarnings(top, name, base, pos), ...(await fileWarnings(top, name, src, base, pos)));
  }
  findings.push(...shapeWarnings(trees), ...weekdayWarnings(trees));
  return findings;
}

export function report(findings: Finding[]): string {
  const lines: string[] = [];
  for (const doc of [...new Set(findings.map((f) => f.doc))]) {
    lines.push(doc);
    for (const f of findings.filter((x) => x.doc === doc)) {
      const place = f.line ? `${f.path} (${f.line}:${f.col})` : f.path;
      lines.push(`  ${f.level.padEnd(7)} ${place}: ${f.message}`);
    }
  }
  const n = (l: Finding['level']) => findings.filter((f) => f.level === l).length;
  lines.push(`${n('error')} errors, ${n('warning')} warnings`);
  return lines.join('\n');
}
