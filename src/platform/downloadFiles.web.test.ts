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
