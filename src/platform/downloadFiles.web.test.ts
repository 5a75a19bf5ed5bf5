/**
 * @jest-environment node
 */
import { fakeCaches, fakeServer as serve } from '@/testing/browserFakes';

import { downloadFiles, VIDEO_CACHE } from './downloadFiles.web';
import { DownloadError } from './ports';

const item = { url: 'http://h/videos/a.mp4', thumb: 'http://h/thumbs/a.jpg' };
/** The video announces `announced` bytes and sends `sent`. */
const fakeServer = (announced: number, sent: number) => serve({ [item.url]: { announced, sent } });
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

describe('a download cut off by the network', () => {
  const bytes = (from: number, to: number, mark = 0) =>
    Uint8Array.from({ length: to - from }, (_, i) => from + i + mark);
  /** The video's ten bytes under `etag`; the first answer stops after six. */
  function flakyServer(etag: string | undefined, changedTo?: string) {
    const asked: Record<string, string>[] = [];
    let calls = 0;
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      if (String(url).endsWith('.jpg')) return new Response(new Uint8Array(3));
      const h = (init?.headers ?? {}) as Record<string, string>;
      asked.push(h);
      const tag = calls++ === 0 || !changedTo ? etag : changedTo;
      const base = { 'content-type': 'video/mp4', ...(tag && { etag: tag }) };
      if (calls === 1) {
        // Six bytes, then the connection drops.
        let sent = false;
        const body = new ReadableStream<Uint8Array>({
          pull(c) {
            if (sent) return c.error(new TypeError('network error'));
            sent = true;
            c.enqueue(bytes(0, 6));
          },
        });
        return new Response(body, { headers: { ...base, 'content-length': '10' } });
      }
      const range = /^bytes=(\d+)-$/.exec(h.Range ?? '');
      const mark = changedTo ? 100 : 0;
      if (range && h['If-Range'] === tag) {
        const from = Number(range[1]);
        return new Response(bytes(from, 10, mark), {
          status: 206,
          headers: {
            ...base,
            'content-range': `bytes ${from}-9/10`,
            'content-length': String(10 - from),
          },
        });
      }
      return new Response(bytes(0, 10, mark), { headers: { ...base, 'content-length': '10' } });
    }) as typeof fetch;
    return asked;
  }
  const get = () => downloadFiles.fetch(item, () => {}, new AbortController().signal);
  const content = async (stored: Map<string, Response>) => [
    ...new Uint8Array(await stored.get(item.url)!.arrayBuffer()),
  ];

  it.each([
    [
      'goes on from where it stopped',
      '"v1"',
      undefined,
      [{ Range: 'bytes=6-', 'If-Range': '"v1"' }],
      bytes(0, 10),
    ],
    [
      'starts over when the file has changed',
      '"v1"',
      '"v2"',
      [{ Range: 'bytes=6-', 'If-Range': '"v1"' }],
      bytes(0, 10, 100),
    ],
    ['starts over with no strong ETag to ask on', 'W/"v1"', undefined, [{}], bytes(0, 10)],
  ])('%s', async (_, etag, changedTo, second, whole) => {
    const { stored } = fakeCaches();
    const asked = flakyServer(etag, changedTo);
    expect(await reasonOf(get())).toBe('download_fail');
    expect(stored.size).toBe(0);
    await get();
    expect(asked.slice(1)).toEqual(second);
    expect(await content(stored)).toEqual([...whole]);
  });
});
