import { DownloadError, type DownloadFiles, type Entry } from './ports';

/** The Cache Storage the service worker answers video and picture requests from. */
export const VIDEO_CACHE = 'korvo-videos';

const open = () => caches.open(VIDEO_CACHE);

async function spaceLeft(): Promise<number> {
  const est = await navigator.storage?.estimate?.().catch(() => undefined);
  if (est?.quota === undefined || est.usage === undefined) return Infinity;
  return est.quota - est.usage;
}

/**
 * What arrived of a download cut off by the network, kept for this page's life: the rest is asked
 * for from where it stopped, on the condition (If-Range) that the file is still the one whose
 * strong ETag came with the first answer; a changed file comes whole and starts over.
 */
type Part = { etag: string; parts: Blob[]; got: number; total: number; type: string };
const partials = new Map<string, Part>();

/** Memory is handed to blobs in pieces of about this size, which the browser may keep on disk. */
const PIECE = 1 << 20;

/** A strong validator only: a weak one may not be used to join two pieces of a file. */
const strongTag = (res: Response) => {
  const tag = res.headers.get('etag');
  return tag && !tag.startsWith('W/') ? tag : undefined;
};

/** Where a 206 answer starts, from "bytes 6-9/10"; undefined when it says something else. */
function rangeStart(res: Response): number | undefined {
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(res.headers.get('content-range') ?? '');
  return m ? Number(m[1]) : undefined;
}

/** The answer to a download, going on from `part` where the server agrees to. */
async function ask(url: string, part: Part | undefined, signal: AbortSignal) {
  const headers: Record<string, string> = part
    ? { Range: `bytes=${part.got}-`, 'If-Range': part.etag }
    : {};
  const res = await fetch(url, { signal, headers });
  if (part && res.status === 206 && rangeStart(res) === part.got) return { res, part };
  if (res.status !== 200 || !res.body) throw new DownloadError('download_fail');
  // A compressed body is longer than its announced length once decoded.
  const total = res.headers.has('content-encoding')
    ? 0
    : Number(res.headers.get('content-length')) || 0;
  const fresh: Part = {
    etag: strongTag(res) ?? '',
    parts: [],
    got: 0,
    total,
    type: res.headers.get('content-type') ?? 'video/mp4',
  };
  return { res, part: fresh };
}

/** Reads the body into `part`, reporting the bytes; it fails unless the whole length arrives. */
async function readInto(res: Response, part: Part, progress: (n: number) => void) {
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  let chunks: Uint8Array[] = [];
  let held = 0;
  const hand = () => {
    if (held === 0) return;
    part.parts.push(new Blob(chunks as BlobPart[]));
    chunks = [];
    held = 0;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      held += value.byteLength;
      part.got += value.byteLength;
      if (held >= PIECE) hand();
      progress(part.got);
    }
  } finally {
    hand(); // what came before a cut is kept for the resume
  }
  if (part.total > 0 && part.got !== part.total) throw new DownloadError('download_fail');
}

/**
 * The web: Cache Storage, where the service worker finds downloaded videos and their pictures
 * even with no network. An entry is stored only once its whole body has arrived, so a cut-off
 * download leaves nothing behind.
 */
export const downloadFiles: DownloadFiles = {
  get supported() {
    return typeof caches !== 'undefined';
  },
  async fetch(item, progress, signal) {
    let size = 0;
    let part: Part | undefined;
    // The small file of data saver is kept under the video's own address, which the player asks for.
    const from = item.from ?? item.url;
    try {
      const cache = await open();
      const answer = await ask(from, partials.get(from), signal);
      part = answer.part;
      partials.delete(from);
      if (part.total - part.got > (await spaceLeft())) throw new DownloadError('no_space');
      const { total } = part;
      await readInto(answer.res, part, (n) => progress(n, total));
      const headers = new Headers({ 'Content-Type': part.type });
      if (part.total > 0) headers.set('Content-Length', String(part.total));
      size = part.got;
      await cache.put(item.url, new Response(new Blob(part.parts), { headers }));
      let thumb: string | undefined;
      try {
        const t = await fetch(item.thumb, { signal });
        if (t.status === 200) {
          const blob = await t.blob();
          await cache.put(item.thumb, new Response(blob, { headers: t.headers }));
          size += blob.size;
          thumb = item.thumb;
        }
      } catch {
        // The video plays without its picture.
      }
      const captions: Record<string, string> = {};
      for (const [lang, url] of Object.entries(item.captions ?? {})) {
        try {
          const c = await fetch(url, { signal });
          if (c.status !== 200) continue;
          const blob = await c.blob();
          await cache.put(url, new Response(blob, { headers: c.headers }));
          size += blob.size;
          captions[lang] = url;
        } catch {
          if (signal.aborted) throw new DownloadError('cancelled');
          // The video plays without those captions.
        }
      }
      const entry: Entry = thumb ? { file: item.url, size, thumb } : { file: item.url, size };
      if (Object.keys(captions).length > 0) entry.captions = captions;
      return entry;
    } catch (e) {
      if (signal.aborted) throw new DownloadError('cancelled');
      // Cut off by the network: what came is kept, to go on from there next time.
      const cut = !(e instanceof DOMException && e.name === 'QuotaExceededError');
      if (cut && part && part.etag && part.got > 0 && part.got < part.total)
        partials.set(from, part);
      if (e instanceof DownloadError) throw e;
      if (!cut) throw new DownloadError('no_space');
      throw new DownloadError('download_fail');
    }
  },
  async remove(_url, entry) {
    const cache = await open();
    await cache.delete(entry.file);
    if (entry.thumb) await cache.delete(entry.thumb);
    for (const c of Object.values(entry.captions ?? {})) await cache.delete(c);
  },
  async has(_url, entry) {
    return (await (await open()).match(entry.file)) !== undefined;
  },
  async clean(keep) {
    if (!this.supported) return;
    const cache = await open();
    const names = new Set(
      keep.flatMap((e) => [
        e.file,
        ...(e.thumb ? [e.thumb] : []),
        ...Object.values(e.captions ?? {}),
      ]),
    );
    for (const req of await cache.keys()) {
      if (!names.has(req.url)) await cache.delete(req);
    }
  },
  // The address it was stored under: a video that moved host since plays from the cache still.
  address: (_url, entry) => entry.file,
  captionAddress: (entry, lang) => entry.captions?.[lang],
  // A downloaded one comes from the Cache Storage, through the service worker.
  async readCaption(address) {
    const res = await fetch(address);
    if (!res.ok) throw new Error(`captions: ${res.status}`);
    return res.text();
  },
  async persist() {
    await navigator.storage?.persist?.();
  },
  // A browser's quota is a share of the disk it will not spell out in bytes the user can use.
  freeSpace: () => undefined,
};
