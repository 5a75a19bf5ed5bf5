import type { Item } from '@/platform/ports';
import { heldDownloadFiles as fakeFiles, memoryIndex } from '@/testing/memoryDownloads';

import { Downloads, PRUNE_AFTER_MS } from './downloads';

const items = (...urls: string[]): Item[] => urls.map((url) => ({ url, thumb: `${url}.jpg` }));
const settle = () => new Promise((r) => setTimeout(r, 0));

async function make(text?: string) {
  const files = fakeFiles();
  const index = memoryIndex(text);
  const dl = new Downloads(files, index);
  await dl.load();
  return { files, index, dl };
}

it('runs two files at a time, counts bytes and keeps the index across a restart', async () => {
  const { files, index, dl } = await make();
  const urls = ['a', 'b', 'c'];
  dl.download(items(...urls));
  expect([...files.pending.keys()]).toEqual(['a', 'b']);
  files.pending.get('a')!.progress(50, 100);
  files.pending.get('b')!.progress(0, 300);
  // 50 of 100 + 300 + an estimated 200 for c
  expect(dl.status(urls)).toEqual({ state: 'downloading', fraction: 50 / 600 });
  files.pending.get('a')!.finish(100);
  await settle();
  expect([...files.pending.keys()]).toEqual(['b', 'c']);
  files.pending.get('b')!.finish(300);
  files.pending.get('c')!.finish(200);
  await settle();
  expect(dl.status(urls)).toEqual({ state: 'downloaded', fraction: 1 });
  expect(dl.bytes).toBe(600);
  expect(dl.address('b')).toBe('file:///d/f-b');
  expect(dl.address('z')).toBe('z');

  // A restart reads the index; a file that has gone since is dropped from it.
  files.files.delete('c');
  const again = new Downloads(files, index);
  await again.load();
  expect(again.status(['a', 'b']).state).toBe('downloaded');
  expect(again.has('c')).toBe(false);
  expect(again.bytes).toBe(400);
  expect(JSON.parse(index.box.text!)).not.toHaveProperty('c');
});

it.each([
  ['not JSON', '{'],
  ['an array', '[1]'],
  ['entries of the wrong shape', '{"a":{"file":3,"size":1},"b":null}'],
])('a stored index that is %s reads as empty', async (_what, text) => {
  const { dl } = await make(text);
  expect(dl.bytes).toBe(0);
  expect(dl.has('a')).toBe(false);
});

it('cancels queued and running files; a file finishing as it is cancelled is removed', async () => {
  const { files, dl } = await make();
  dl.download(items('a', 'b', 'c', 'd'));
  const a = files.pending.get('a')!;
  dl.cancel(['b', 'c']);
  await settle();
  // b was running and is aborted; d moves up beside a; c never starts.
  expect([...files.pending.keys()].sort()).toEqual(['a', 'd']);
  expect(dl.status(['b', 'c']).state).toBe('none');
  a.finish(10); // the platform finishes just before the cancel arrives
  dl.cancel(['a']);
  await settle();
  expect(files.files.has('a')).toBe(false);
  expect(dl.has('a')).toBe(false);
});

it('a failing file leaves the others and can be tried again', async () => {
  const { files, dl } = await make();
  dl.download(items('a', 'b', 'c'));
  files.pending.get('a')!.fail('download_fail');
  await settle();
  files.pending.get('b')!.finish(5);
  files.pending.get('c')!.finish(5);
  await settle();
  expect(dl.status(['a', 'b', 'c'])).toMatchObject({ state: 'failed', failure: 'download_fail' });
  expect(dl.status(['b', 'c']).state).toBe('downloaded');
  dl.download(items('a', 'b', 'c'));
  expect([...files.pending.keys()]).toEqual(['a']);
  expect(dl.status(['a', 'b', 'c']).state).toBe('downloading');
});

it('back online, what the network cut off goes on by itself; a full disk or a removal waits', async () => {
  const { files, dl } = await make();
  dl.download(items('a', 'b', 'c'));
  files.pending.get('a')!.fail('download_fail');
  files.pending.get('b')!.fail('download_fail');
  await settle();
  await dl.remove(['b']);
  files.pending.get('c')!.fail('no_space');
  await settle();
  dl.resume();
  expect([...files.pending.keys()]).toEqual(['a']);
  expect(dl.status(['a']).state).toBe('downloading');
  files.pending.get('a')!.finish(5);
  await settle();
  dl.resume(); // nothing left to go on with
  expect(files.pending.size).toBe(0);
  expect(dl.has('a')).toBe(true);
});

it('a full disk stops every download and keeps what is complete', async () => {
  const { files, dl } = await make();
  dl.download(items('a', 'b', 'c', 'd'));
  files.pending.get('a')!.finish(7);
  await settle();
  files.pending.get('b')!.fail('no_space');
  await settle();
  expect(files.pending.size).toBe(0); // c was running and is stopped, d never starts
  expect(dl.has('a')).toBe(true);
  expect(dl.status(['a', 'b', 'c', 'd'])).toMatchObject({ state: 'failed', failure: 'no_space' });
});

it('pruning waits until a video has been missing from trees a day apart; removing frees the space', async () => {
  const { files, index, dl } = await make();
  dl.download(items('a', 'b', 'c'));
  files.pending.get('a')!.finish(1);
  files.pending.get('b')!.finish(2);
  await settle();
  files.pending.get('c')!.finish(4);
  await settle();
  // A tree without b and c (a publish of part of the library): nothing goes yet.
  const t0 = Date.UTC(2025, 2, 7, 9);
  await dl.prune(new Set(['a']), t0);
  expect(dl.bytes).toBe(7);
  // c is back in the next tree; b is still missing a day later, and goes.
  await dl.prune(new Set(['a', 'c']), t0 + PRUNE_AFTER_MS / 2);
  await dl.prune(new Set(['a']), t0 + PRUNE_AFTER_MS - 1);
  expect(dl.bytes).toBe(7);
  await dl.prune(new Set(['a']), t0 + PRUNE_AFTER_MS);
  expect([...files.files.keys()]).toEqual(['a', 'c']);
  await dl.prune(new Set(['a']), t0 + PRUNE_AFTER_MS * 2);
  expect([...files.files.keys()]).toEqual(['a']);
  expect(dl.bytes).toBe(1);
  await dl.removeAll();
  expect(files.files.size).toBe(0);
  expect(JSON.parse(index.box.text!)).toEqual({});
});
