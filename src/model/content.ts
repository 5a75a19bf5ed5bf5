import { contentBase, thumbBase } from '@/config';

/** The languages a video may have captions in. */
export const CAPTION_LANGS = ['ru', 'uz', 'en'] as const;
export type CaptionLang = (typeof CAPTION_LANGS)[number];

/**
 * What a library built with a streaming ladder adds to a video: its master playlist (`stream`),
 * one of the small rungs only (`streamSaver`), a small progressive file for data-saver downloads
 * (`saver`) and caption files by language. Every address is a web address, as `url` is.
 */
export type VideoExtras = {
  stream?: string;
  streamSaver?: string;
  saver?: string;
  captions?: Partial<Record<CaptionLang, string>>;
};

export class Video {
  private _thumb: string | undefined;
  private _folded: string | undefined;

  constructor(
    readonly name: string,
    readonly url: string,
    /** Whole seconds, as the library's toolkit measured the file; absent when not known. */
    readonly duration?: number,
    /** Absent for a library published as plain files. */
    readonly extras?: VideoExtras,
  ) {}

  /** Derived from `url` when first asked: most videos of a large library are never drawn. */
  get thumb(): string {
    return (this._thumb ??= thumbFor(this.url));
  }

  /** The name as search matches it, folded once: every keystroke walks every name. */
  get folded(): string {
    return (this._folded ??= fold(this.name));
  }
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
export const MAX_DEPTH = 64;
const hostMark = '://' + contentBase.replace(/^[a-z]+:\/\//i, '') + '/';
const baseSlash = contentBase + '/';
const baseSchemeLength = contentBase.indexOf('://');
const thumbRoot = thumbBase + '/thumbs/';
const isHttp = (url: string) =>
  url.charCodeAt(0) === 104 &&
  url.charCodeAt(1) === 116 &&
  url.charCodeAt(2) === 116 &&
  url.charCodeAt(3) === 112; // "http"

/** Addresses on the content host are played from the configured base (so its scheme wins). */
export function fixVideoUrl(url: string): string {
  // One search instead of a prefix test per scheme: this runs for every video of every parse.
  const at = url.indexOf(hostMark);
  // Already under the base's own scheme: the very same text.
  if (at === baseSchemeLength || !(at === 4 || (at === 5 && url.charCodeAt(4) === 115))) return url;
  return isHttp(url) ? baseSlash + url.slice(at + hostMark.length) : url;
}

export function thumbFor(url: string): string {
  const at = url.indexOf(baseSlash);
  let rest =
    at < 0
      ? url
      : at === 0
        ? url.slice(baseSlash.length)
        : url.slice(0, at) + url.slice(at + baseSlash.length);
  if (/\.mp4$/i.test(rest)) rest = rest.slice(0, -4) + '.jpg';
  return thumbRoot + rest;
}

type Json = unknown;
export type Obj = Record<string, Json>;
export const isObject = (v: unknown): v is Obj =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
/** Absent and null members count as missing. */
export const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Where a broken rule stands: the index under its parent folder, or among the categories when it
 * has none (-1 is the document itself). Spelled out as a JSON path only when a parse fails.
 */
type Where = { up?: Where; i: number };
const spell = (w: Where): string =>
  w.up ? `${spell(w.up)}.subcategories[${w.i}]` : w.i < 0 ? 'document' : `categories[${w.i}]`;
const broken = (w: Where, rule: string) => new Error(`${spell(w)}: ${rule}`);

function nameOf(o: Obj, w: Where): string {
  if (typeof o.name !== 'string') throw broken(w, '"name" must be text');
  return o.name;
}

/** An address the app can fetch, as the content host's scheme has it; anything else is ignored. */
const addressOf = (v: unknown) =>
  typeof v === 'string' && isWebAddress(v) ? fixVideoUrl(v) : undefined;

/**
 * The streaming fields of an entry; a malformed one is left out, never failing the document
 * (an older app reads the same document and ignores them all).
 */
function extrasOf(o: Obj): VideoExtras | undefined {
  if (
    o.stream === undefined &&
    o.streamSaver === undefined &&
    o.saver === undefined &&
    o.captions === undefined
  )
    return undefined;
  const x: VideoExtras = {};
  const stream = addressOf(o.stream);
  const streamSaver = addressOf(o.streamSaver);
  const saver = addressOf(o.saver);
  if (stream) x.stream = stream;
  if (streamSaver) x.streamSaver = streamSaver;
  if (saver) x.saver = saver;
  if (isObject(o.captions)) {
    const caps: Partial<Record<CaptionLang, string>> = {};
    for (const l of CAPTION_LANGS) {
      const a = addressOf(o.captions[l]);
      if (a) caps[l] = a;
    }
    if (Object.keys(caps).length > 0) x.captions = caps;
  }
  return Object.keys(x).length > 0 ? x : undefined;
}

/** A length to show: a positive number of seconds; anything else counts as not given. */
const lengthOf = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;

class Parser {
  private _photo = 0;

  private nextPhoto(): string {
    const n = (this._photo % PHOTOS) + 1;
    this._photo++;
    return 'assets/img/' + n + '.jpg';
  }

  build(e: Obj, path: number[], w: Where): Folder {
    // Every walk over the tree recurses once per level; a library is a handful of levels deep.
    if (path.length > MAX_DEPTH) throw broken(w, `folders nest deeper than ${MAX_DEPTH} levels`);
    const subs = present(e.subcategories) ? e.subcategories : [];
    if (!Array.isArray(subs)) throw broken(w, '"subcategories" must be an array');
    let folders = 0;
    for (let i = 0; i < subs.length; i++) {
      if (!isObject(subs[i])) throw broken({ up: w, i }, 'must be an object');
      if (present((subs[i] as Obj).subcategories)) folders++;
    }
    if (folders > 0) {
      const children: Folder[] = [];
      for (let i = 0; i < subs.length; i++) {
        const o = subs[i] as Obj;
        if (present(o.subcategories)) {
          children.push(this.build(o, [...path, children.length], { up: w, i }));
        }
      }
      return new Folder(nameOf(e, w), children[0].photo, path, [], children);
    }
    const videos: Video[] = [];
    for (let i = 0; i < subs.length; i++) {
      const o = subs[i] as Obj;
      if (!present(o.video)) continue;
      if (typeof o.video !== 'string' || typeof o.name !== 'string') {
        throw broken(
          { up: w, i },
          typeof o.video !== 'string' ? '"video" must be text' : '"name" must be text',
        );
      }
      const url = fixVideoUrl(o.video);
      videos.push(new Video(o.name, url, lengthOf(o.duration), extrasOf(o)));
    }
    return new Folder(nameOf(e, w), this.nextPhoto(), path, videos, []);
  }
}

/** Turns a content document into its top-level folders, or throws an Error naming the broken rule. */
export function parseContent(text: string): Folder[] {
  let doc: Json;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    throw new Error(`not JSON: ${(e as Error).message}`);
  }
  const top: Where = { i: -1 };
  if (!isObject(doc)) throw broken(top, 'must be an object');
  const cats = doc.categories;
  if (!Array.isArray(cats)) throw broken(top, '"categories" must be an array');
  const parser = new Parser();
  const out: Folder[] = [];
  for (let i = 0; i < cats.length; i++) {
    const w: Where = { i };
    if (!isObject(cats[i])) throw broken(w, 'must be an object');
    out.push(parser.build(cats[i] as Obj, [i], w));
  }
  return out;
}

export const weekdayKeywords: Record<number, readonly string[]> = {
  1: ['груд', "ko'krak", 'kokrak', 'chest'],
  2: ['спин', 'orqa', 'back'],
  3: ['ног', 'oyoq', 'leg'],
  4: ['плеч', 'yelka', 'shoulder'],
  5: ['бицепс', 'bitseps', 'biceps'],
  6: ['трицепс', 'tritseps', 'triceps'],
};

/** The first child whose lower-cased name holds one of the weekday's fragments. */
export function weekdayMatch(section: Folder, weekday: number): Folder | undefined {
  const words = weekdayKeywords[weekday] ?? [];
  return section.children.find((c) => {
    const n = c.name.toLowerCase();
    return words.some((w) => n.includes(w));
  });
}

/** The program of a weekday in a section: by name first, else by position; none on Sunday. */
export function workoutFor(section: Folder, weekday: number): Folder | undefined {
  const kids = section.children;
  if (weekday === 7 || kids.length === 0) return undefined;
  return (
    weekdayMatch(section, weekday) ??
    kids[(((weekday - 1) % kids.length) + kids.length) % kids.length]
  );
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

/** The folder a path key leads to in the current tree, or none. */
export function folderByKey(
  top: readonly Folder[] | undefined,
  key: string | undefined,
): Folder | undefined {
  const path = key === undefined ? undefined : parsePathKey(key);
  return path && top ? folderAt(top, path) : undefined;
}

/** Only web addresses reach the player and the picture loader. */
export const isWebAddress = (url: string | undefined): url is string =>
  !!url && /^https?:\/\/[^\s/]+/i.test(url);

export type Hit = { folder: Folder; index: number };

/**
 * Lower case, with the letters people type one for another made one: "ё" as "е", and the
 * apostrophe's forms in Uzbek (ʻ ‘ ’ ʼ) as the plain one.
 */
const fold = (text: string) =>
  text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[ʻʼ‘’]/g, "'");

/** Every video whose folded name contains `query` (from `normaliseQuery`), depth first, duplicates kept. */
export function searchVideos(top: readonly Folder[], query: string): Hit[] {
  const out: Hit[] = [];
  const walk = (f: Folder) => {
    f.videos.forEach((v, index) => {
      if (v.folded.includes(query)) out.push({ folder: f, index });
    });
    f.children.forEach(walk);
  };
  top.forEach(walk);
  return out;
}

/** The search text as matched: trimmed at both ends and folded as the names are. */
export const normaliseQuery = (raw: string) => fold(raw.trim());

/**
 * The sections a folder stands in, outermost first ("Сушка"; deeper ones joined by " · "), so a
 * program can be told from its namesakes; none for a top-level folder.
 */
export function sectionTrail(top: readonly Folder[], folder: Folder): string | undefined {
  const names: string[] = [];
  for (let k = 1; k < folder.path.length; k++) {
    const up = folderAt(top, folder.path.slice(0, k));
    if (up) names.push(up.name);
  }
  return names.length > 0 ? names.join(' · ') : undefined;
}
