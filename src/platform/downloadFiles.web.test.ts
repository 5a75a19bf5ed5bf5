/**
 * @jest-environment node
 */
import { TransformStream } from 'node:stream/web';

import { downloadFiles, VIDEO_CACHE } from './downloadFiles.web';
import { DownloadError } from './ports';

// The streams of the test's realm must be those its Response is made of.
Object.assign(globalThis, { TransformStream });

/** A Cache Storage entry is stored only once the whole body has been read, as browsers do. */
function fakeCaches(quota = Infinity, left = Infinity) {
  const stored = new Map<string, Response>();
  const cache = {
    async put(url: string, res: Response) {
      const bytes = await res.arrayBuffer();
      if (bytes.byteLength > quota) throw new DOMException('full', 'QuotaExceededError');
      stored.set(url, new Response(bytes, { headers: res.headers }));
    },
    match: async (url: string) => stored.get(url),
    delete: async (url: string) => stored.delete(url),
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

/** A server whose video announces `announced` bytes and sends `sent`. */
function fakeServer(announced: number, sent: number) {
  globalThis.fetch = (async (url: string) =>
    String(url).endsWith('.jpg')
      ? new Response(new Uint8Array(3), { headers: { 'content-type': 'image/jpeg' } })
      : new Response(new Uint8Array(sent), {
          headers: { 'content-length': String(announced), 'content-type': 'video/mp4' },
        })) as typeof fetch;
}

const item = { url: 'http://h/videos/a.mp4', thumb: 'http://h/thumbs/a.jpg' };
const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => 'stored',
    (e: unknown) => (e instanceof DownloadError ? e.reason : String(e)),
  );

it('stores a whole video with its picture, reporting the bytes as they come', async () => {
  const { stored, names } = fakeCaches();
  fakeServer(8, 8);
  const seen: number[] = [];
  const entry = await downloadFiles.fetch(item, (n) => seen.push(n), new AbortController().signal);
  expect(entry).toEqual({ file: item.url, size: 8 + 3, thumb: item.thumb });
  expect(seen.at(-1)).toBe(8);
  expect(names.every((n) => n === VIDEO_CACHE)).toBe(true);
  expect((await stored.get(item.url)!.arrayBuffer()).byteLength).toBe(8);
  expect(await downloadFiles.has(item.url, entry)).toBe(true);
  await downloadFiles.remove(item.url, entry);
  expect(stored.size).toBe(0);
});

it.each([
  ['a body shorter than announced', 10, 6, Infinity, Infinity, 'download_fail'],
  ['a quota that fills while storing', 8, 8, 4, Infinity, 'no_space'],
  ['less space left than announced', 8, 8, Infinity, 5, 'no_space'],
])('%s stores nothing', async (_what, announced, sent, quota, left, reason) => {
  const { stored } = fakeCaches(quota, left);
  fakeServer(announced, sent);
  expect(await reasonOf(downloadFiles.fetch(item, () => {}, new AbortController().signal))).toBe(
    reason,
  );
  expect(stored.size).toBe(0);
});
