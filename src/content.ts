import { contentBase, thumbBase } from './config';

export class Video {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly thumb: string,
  ) {}
}

export class Folder {
  constructor(
    readonly name: string,
    readonly photo: string,
    readonly path: readonly number[],
    readonly videos: readonly Video[],
    readonly children: readonly Folder[],
  ) {}

  get pathKey(): string {
    return this.path.join('.');
  }

  get isSection(): boolean {
    return this.children.length > 0;
  }

  /** Own videos, then every child's, depth first; produced lazily. */
  get allVideos(): Iterable<Video> {
    return this._walk();
  }

  private *_walk(): Generator<Video, void, undefined> {
    yield* this.videos;
    for (const c of this.children) yield* c._walk();
  }

  get cover(): string | undefined {
    for (const v of this.allVideos) return v.thumb;
    return undefined;
  }

  get videoCount(): number {
    if (this.children.length === 0) return this.videos.length;
    let n = 0;
    for (const c of this.children) n += c.videoCount;
    return n;
  }
}

const PHOTOS = 23;
const contentHost = contentBase.replace(/^[a-z]+:\/\//i, '');

/** Addresses on the content host are played from the configured base (so its scheme wins). */
export function fixVideoUrl(url: string): string {
  for (const scheme of ['https://', 'http://']) {
    const prefix = scheme + contentHost + '/';
    if (url.startsWith(prefix)) return contentBase + '/' + url.slice(prefix.length);
  }
  return url;
}

export function thumbFor(url: string): string {
  const base = contentBase + '/';
  const at = url.indexOf(base);
  let rest = at < 0 ? url : url.slice(0, at) + url.slice(at + base.length);
  if (rest.slice(-4).toLowerCase() === '.mp4') rest = rest.slice(0, -4) + '.jpg';
  return thumbBase + '/thumbs/' + rest;
}

type Json = unknown;
const isObject = (v: Json): v is Record<string, Json> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const present = (v: Json) => v !== undefined && v !== null;

class Parser {
  private _photo = 0;

  private nextPhoto(): string {
    const n = (this._photo % PHOTOS) + 1;
    this._photo++;
    return 'assets/img/' + n + '.jpg';
  }

  build(e: Record<string, Json>, path: number[], where: string): Folder {
    const subs = present(e.subcategories) ? e.subcategories : [];
    if (!Array.isArray(subs)) throw new Error(`${where}: "subcategories" must be an array`);
    const entries: { o: Record<string, Json>; at: string }[] = [];
    for (let i = 0; i < subs.length; i++) {
      const o = subs[i];
      const at = `${where}.subcategories[${i}]`;
      if (!isObject(o)) throw new Error(`${at}: must be an object`);
      entries.push({ o, at });
    }
    const folders = entries.filter((x) => present(x.o.subcategories));
    if (folders.length > 0) {
      const children = folders.map((x, j) => this.build(x.o, [...path, j], x.at));
      return new Folder(nameOf(e, where), children[0].photo, path, [], children);
    }
    const videos: Video[] = [];
    for (const { o, at } of entries) {
      if (!present(o.video)) continue;
      if (typeof o.video !== 'string') throw new Error(`${at}: "video" must be text`);
      const url = fixVideoUrl(o.video);
      videos.push(new Video(nameOf(o, at), url, thumbFor(url)));
    }
    return new Folder(nameOf(e, where), this.nextPhoto(), path, videos, []);
  }
}

function nameOf(o: Record<string, Json>, where: string): string {
  if (typeof o.name !== 'string') throw new Error(`${where}: "name" must be text`);
  return o.name;
}

/** Turns a content document into its top-level folders, or throws an Error naming the broken rule. */
export function parseContent(text: string): Folder[] {
  let doc: Json;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    throw new Error(`not JSON: ${(e as Error).message}`);
  }
  if (!isObject(doc)) throw new Error('document: must be an object');
  const cats = doc.categories;
  if (!Array.isArray(cats)) throw new Error('document: "categories" must be an array');
  const parser = new Parser();
  return cats.map((c: Json, i: number) => {
    const where = `categories[${i}]`;
    if (!isObject(c)) throw new Error(`${where}: must be an object`);
    return parser.build(c, [i], where);
  });
}

export const weekdayKeywords: Record<number, readonly string[]> = {
  1: ['груд', "ko'krak", 'kokrak', 'chest'],
  2: ['спин', 'orqa', 'back'],
  3: ['ног', 'oyoq', 'leg'],
  4: ['плеч', 'yelka', 'shoulder'],
  5: ['бицепс', 'bitseps', 'biceps'],
  6: ['трицепс', 'tritseps', 'triceps'],
};

/** The program of a weekday in a section: by name first, else by position; none on Sunday. */
export function workoutFor(section: Folder, weekday: number): Folder | undefined {
  if (weekday === 7 || section.children.length === 0) return undefined;
  const words = weekdayKeywords[weekday] ?? [];
  const hit = section.children.find((c) => {
    const n = c.name.toLowerCase();
    return words.some((w) => n.includes(w));
  });
  const kids = section.children;
  return hit ?? kids[(((weekday - 1) % kids.length) + kids.length) % kids.length];
}

export function folderAt(top: readonly Folder[], path: readonly number[]): Folder | undefined {
  let list = top;
  let current: Folder | undefined;
  for (const i of path) {
    if (!Number.isInteger(i) || i < 0 || i >= list.length) return undefined;
    current = list[i];
    list = current.children;
  }
  return current;
}

/** Splits a stored path key ("2.0.5") into indices; anything malformed gives none. */
export function parsePathKey(key: string): number[] | undefined {
  if (!/^\d+(\.\d+)*$/.test(key)) return undefined;
  return key.split('.').map(Number);
}

export type Hit = { folder: Folder; index: number };

/** Every video whose lower-cased name contains `query`, depth first, duplicates kept. */
export function searchVideos(top: readonly Folder[], query: string): Hit[] {
  const out: Hit[] = [];
  const walk = (f: Folder) => {
    f.videos.forEach((v, index) => {
      if (v.name.toLowerCase().includes(query)) out.push({ folder: f, index });
    });
    f.children.forEach(walk);
  };
  top.forEach(walk);
  return out;
}

/** The search text as matched: trimmed at both ends and lower-cased. */
export const normaliseQuery = (raw: string) => raw.trim().toLowerCase();
