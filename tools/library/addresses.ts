/** A document entry as far as its addresses go. */
type Entry = {
  video?: unknown;
  saver?: unknown;
  stream?: unknown;
  streamSaver?: unknown;
  captions?: unknown;
  subcategories?: Entry[];
};

function eachEntry(trees: unknown[], visit: (e: Entry) => void): void {
  const walk = (e: Entry) => {
    visit(e);
    if (Array.isArray(e.subcategories)) e.subcategories.forEach(walk);
  };
  for (const t of trees) if (Array.isArray(t)) (t as Entry[]).forEach(walk);
}

/** Every video address in the trees of documents. */
export function addressesIn(trees: unknown[]): Set<string> {
  const urls = new Set<string>();
  eachEntry(trees, (e) => typeof e.video === 'string' && urls.add(e.video));
  return urls;
}

/**
 * Everything the entries of documents name: `files` (the video, its data-saver file, its
 * captions) and `streams` (master playlists, which name files of their own).
 */
export function everyAddressIn(trees: unknown[]): { files: Set<string>; streams: Set<string> } {
  const files = new Set<string>();
  const streams = new Set<string>();
  const add = (to: Set<string>, url: unknown) => typeof url === 'string' && to.add(url);
  eachEntry(trees, (e) => {
    add(files, e.video);
    add(files, e.saver);
    if (typeof e.captions === 'object' && e.captions !== null)
      Object.values(e.captions).forEach((url) => add(files, url));
    add(streams, e.stream);
    add(streams, e.streamSaver);
  });
  return { files, streams };
}

/**
 * The file of an output that a video address names: the part of its path from a `videos/`
 * folder on, decoded, whatever base it was built with. Where the base itself holds a `videos`
 * folder, the first such part that `exists` is taken; undefined when none does.
 */
export function fileOfAddress(url: string, exists: (rel: string) => boolean): string | undefined {
  const u = URL.parse(url);
  if (!u) return undefined;
  let segs: string[];
  try {
    segs = u.pathname.split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  for (let i = 0; i < segs.length; i++) {
    if (segs[i] !== 'videos') continue;
    const parts = segs.slice(i);
    // Nothing that could lead out of the output's videos/.
    if (parts.some((p) => p === '' || p === '.' || p === '..' || /[/\\]/.test(p))) continue;
    const rel = parts.join('/');
    if (exists(rel)) return rel;
  }
  return undefined;
}
