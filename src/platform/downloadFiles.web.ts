import { DownloadError, type DownloadFiles, type Entry } from './ports';

/** The Cache Storage the service worker answers video and picture requests from. */
export const VIDEO_CACHE = 'korvo-videos';

const open = () => caches.open(VIDEO_CACHE);

async function spaceLeft(): Promise<number> {
  const est = await navigator.storage?.estimate?.().catch(() => undefined);
  if (est?.quota === undefined || est.usage === undefined) return Infinity;
  return est.quota - est.usage;
}

/** Reads a body while counting it; the stream fails unless it has the announced length. */
function counted(body: ReadableStream<Uint8Array>, total: number, progress: (n: number) => void) {
  let done = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, ctl) {
        done += chunk.byteLength;
        progress(done);
        ctl.enqueue(chunk);
      },
      flush(ctl) {
        if (total > 0 && done !== total) ctl.error(new DownloadError('download_fail'));
      },
    }),
  );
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
    try {
      const cache = await open();
      // The small file of data saver is kept under the video's own address, which the player asks for.
      const res = await fetch(item.from ?? item.url, { signal });
      if (res.status !== 200 || !res.body) throw new DownloadError('download_fail');
      // A compressed body is longer than its announced length once decoded.
      const announced = res.headers.has('content-encoding')
        ? 0
        : Number(res.headers.get('content-length')) || 0;
      if (announced > (await spaceLeft())) throw new DownloadError('no_space');
      const headers = new Headers({
        'Content-Type': res.headers.get('content-type') ?? 'video/mp4',
      });
      if (announced > 0) headers.set('Content-Length', String(announced));
      const body = counted(res.body, announced, (n) => {
        size = n;
        progress(n, announced);
      });
      await cache.put(item.url, new Response(body, { headers }));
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
      if (e instanceof DownloadError) throw e;
      if (e instanceof DOMException && e.name === 'QuotaExceededError')
        throw new DownloadError('no_space');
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
  address: (url) => url,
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
