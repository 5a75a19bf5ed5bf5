import { TransformStream } from 'node:stream/web';

// The streams of the test's realm must be those its Response is made of.
Object.assign(globalThis, { TransformStream });

const urlOf = (req: string | { url: string }) => (typeof req === 'string' ? req : req.url);

/**
 * Cache Storage as browsers keep it: an entry is stored only once its whole body has been read,
 * and a body larger than `quota` fails as a full disk does. `left` is what the storage estimate
 * says is free.
 */
export function fakeCaches(quota = Infinity, left = Infinity) {
  const stored = new Map<string, Response>();
  const cache = {
    async put(url: string, res: Response) {
      const bytes = await res.arrayBuffer();
      if (bytes.byteLength > quota) throw new DOMException('full', 'QuotaExceededError');
      stored.set(url, new Response(bytes, { headers: res.headers }));
    },
    // Like Cache Storage, these take an address or a request (what `keys` gives).
    match: async (req: string | { url: string }) => stored.get(urlOf(req)),
    delete: async (req: string | { url: string }) => stored.delete(urlOf(req)),
    keys: async () => [...stored.keys()].map((url) => ({ url })),
  };
  const names: string[] = [];
  Object.assign(globalThis, {
    navigator: { storage: { estimate: async () => ({ quota: left, usage: 0 }) } },
    caches: {
      open: async (name: string) => {
        names.push(name);
        return cache;
      },
    },
  });
  return { stored, names };
}

/**
 * A server: each video address with the length it announces and the bytes it sends, pictures
 * (`.jpg`) of 3 bytes, and 404 for anything else. A request whose signal is aborted fails.
 */
export function fakeServer(videos: Record<string, { announced: number; sent: number }>) {
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const v = videos[String(url)];
    if (String(url).endsWith('.jpg'))
      return new Response(new Uint8Array(3), { headers: { 'content-type': 'image/jpeg' } });
    if (!v) return new Response('not found', { status: 404 });
    return new Response(new Uint8Array(v.sent), {
      headers: { 'content-length': String(v.announced), 'content-type': 'video/mp4' },
    });
  }) as typeof fetch;
}
