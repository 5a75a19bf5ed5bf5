/** A document entry as far as its addresses go. */
type Entry = { video?: unknown; subcategories?: Entry[] };

/** Every video address in the trees of documents. */
export function addressesIn(trees: unknown[]): Set<string> {
  const urls = new Set<string>();
  const collect = (e: Entry) => {
    if (typeof e.video === 'string') urls.add(e.video);
    if (Array.isArray(e.subcategories)) e.subcategories.forEach(collect);
  };
  for (const t of trees) if (Array.isArray(t)) (t as Entry[]).forEach(collect);
  return urls;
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
