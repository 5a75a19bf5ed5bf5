/**
 * @jest-environment node
 */
import { Platform } from 'react-native';

import { fakeCaches, fakeServer } from '@/testing/browserFakes';
import { disk } from '@/testing/expoFileSystem';
import { heldDownloadFiles, memoryDownloadFiles } from '@/testing/memoryDownloads';

// eslint-disable-next-line import/no-duplicates -- two files: the linter's resolver takes the phone one for its web twin
import { downloadFiles as phoneFiles } from './downloadFiles';
// eslint-disable-next-line import/no-duplicates
import { downloadFiles as webFiles } from './downloadFiles.web';
import { DownloadError, type DownloadFiles, type Entry, type Item } from './ports';

jest.mock('expo-file-system', () => jest.requireActual('@/testing/expoFileSystem'));
jest.unmock('./downloadFiles');

const item = (name: string): Item => ({
  url: `http://h/videos/${name}.mp4`,
  thumb: `http://h/thumbs/${name}.jpg`,
});
const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => 'stored',
    (e: unknown) => (e instanceof DownloadError ? e.reason : String(e)),
  );

/** One implementation with a server of its own: the videos it serves, and how a fetch is run. */
type Rig = {
  files: DownloadFiles;
  serve(urls: string[]): void;
  fetch(it: Item, signal: AbortSignal): Promise<Entry>;
};
const plain = (files: DownloadFiles, serve: Rig['serve']): Rig => ({
  files,
  serve,
  fetch: (it, signal) => files.fetch(it, () => {}, signal),
});

const rigs: [string, () => Rig][] = [
  [
    'in memory',
    () => {
      const files = memoryDownloadFiles(5);
      return plain(files, (urls) => {
        files.failing.clear();
        for (const u of ['a', 'b', 'c'].map((n) => item(n).url)) {
          if (!urls.includes(u)) files.failing.add(u);
        }
      });
    },
  ],
  [
    'held by the test',
    () => {
      const files = heldDownloadFiles();
      let served: string[] = [];
      return {
        files,
        serve: (urls) => void (served = urls),
        fetch: (it, signal) => {
          const got = files.fetch(it, () => {}, signal);
          const job = files.pending.get(it.url);
          if (served.includes(it.url)) job?.finish(5);
          else job?.fail('download_fail');
          return got;
        },
      };
    },
  ],
  [
    'web (Cache Storage)',
    () => {
      fakeCaches();
      return plain(webFiles, (urls) =>
        fakeServer(Object.fromEntries(urls.map((u) => [u, { announced: 5, sent: 5 }]))),
      );
    },
  ],
  [
    'phone (files)',
    () => {
      disk.reset();
      jest.spyOn(globalThis, 'fetch').mockImplementation(disk.fetch);
      return plain(phoneFiles, (urls) => {
        disk.served.clear();
        for (const u of urls) disk.serve(u, 5);
      });
    },
  ],
];

describe.each(rigs)('download files, %s', (_name, make) => {
  const live = () => new AbortController().signal;
  let rig: Rig;
  beforeEach(() => {
    rig = make();
  });

  it('keeps a fetched video where its address finds it until it is removed', async () => {
    const [a, b] = [item('a'), item('b')];
    rig.serve([a.url, b.url]);
    const ea = await rig.fetch(a, live());
    const eb = await rig.fetch(b, live());
    expect(ea.size).toBeGreaterThan(0);
    expect(rig.files.address(a.url, ea)).not.toBe(rig.files.address(b.url, eb));
    expect(await rig.files.has(a.url, ea)).toBe(true);
    await rig.files.remove(a.url, ea);
    expect(await rig.files.has(a.url, ea)).toBe(false);
    expect(await rig.files.has(b.url, eb)).toBe(true);
    // Fetched again after its removal: there again.
    expect(await rig.files.has(a.url, await rig.fetch(a, live()))).toBe(true);
  });

  it('fails a video the server does not give, and one cancelled, keeping neither', async () => {
    const [a, c] = [item('a'), item('c')];
    rig.serve([a.url]);
    expect(await reasonOf(rig.fetch(c, live()))).toBe('download_fail');
    const stop = new AbortController();
    stop.abort();
    expect(await reasonOf(rig.fetch(a, stop.signal))).toBe('cancelled');
    const ea = await rig.fetch(a, live());
    await rig.files.clean([ea]);
    expect(await rig.files.has(a.url, ea)).toBe(true);
  });

  it('cleans away the files no entry names', async () => {
    const [a, b] = [item('a'), item('b')];
    rig.serve([a.url, b.url]);
    const ea = await rig.fetch(a, live());
    const eb = await rig.fetch(b, live());
    await rig.files.clean([eb]);
    expect(await rig.files.has(a.url, ea)).toBe(false);
    expect(await rig.files.has(b.url, eb)).toBe(true);
  });
});

describe('download files on a phone', () => {
  const a = item('a');
  const live = () => new AbortController().signal;
  const inFolder = () => [...disk.files.keys()].filter((f) => f.includes('/downloads/'));
  beforeEach(() => {
    disk.reset();
    jest.spyOn(globalThis, 'fetch').mockImplementation(disk.fetch);
  });

  it.each([
    ['a body shorter than its Content-Length', { announced: 10 }, Infinity, 'download_fail'],
    ['less space left than announced', {}, 5, 'no_space'],
    ['a server error', { status: 500 }, Infinity, 'download_fail'],
  ])('%s keeps no file', async (_what, answer, free, reason) => {
    disk.serve(a.url, 8, answer);
    disk.free = free;
    expect(await reasonOf(phoneFiles.fetch(a, () => {}, live()))).toBe(reason);
    expect(inFolder()).toEqual([]);
  });

  it('reports progress against the announced length', async () => {
    disk.serve(a.url, 8);
    const seen: [number, number][] = [];
    expect(await phoneFiles.fetch(a, (d, t) => seen.push([d, t]), live())).toMatchObject({
      size: 8,
    });
    expect(seen[0]).toEqual([2, 8]);
    expect(seen.at(-1)).toEqual([8, 8]);
  });

  it('keeps a whole copy of a video fetched again, whatever step the app is killed at', async () => {
    disk.serve(a.url, 8);
    const first = await phoneFiles.fetch(a, () => {}, live());
    disk.serve(a.url, 6);
    disk.killAt(Infinity);
    await phoneFiles.fetch(a, () => {}, live());
    const total = disk.steps;
    for (let kill = 0; kill < total; kill++) {
      disk.reset();
      disk.serve(a.url, 8);
      await phoneFiles.fetch(a, () => {}, live());
      disk.serve(a.url, 6);
      disk.killAt(kill);
      await phoneFiles.fetch(a, () => {}, live()).catch(() => {});
      disk.restart();
      expect(`${kill}: ${await phoneFiles.has(a.url, first)}`).toBe(`${kill}: true`);
      await phoneFiles.clean([first]);
      const [file, ...rest] = inFolder();
      expect(rest).toEqual([]);
      expect([8, 6]).toContain(disk.files.get(file)?.length);
    }
  });

  // Cut off after 4 of its 8 bytes, then asked for again (the network is back). Only Android's
  // downloads leave a part to go on from; an iOS one starts over.
  const rest = (etag: string) =>
    Platform.OS === 'android' ? { Range: 'bytes=4-', 'If-Range': etag } : {};
  it.each([
    [
      'goes on from where it stopped, on the ETag it began with',
      '"v1"',
      { etag: '"v1"' },
      'aaaaaaaa',
      rest('"v1"'),
    ],
    [
      'starts over when the file changed meanwhile',
      '"v1"',
      { etag: '"v2"', fill: 'b' },
      'bbbbbbbb',
      rest('"v1"'),
    ],
    [
      'starts over when its first answer had only a weak ETag',
      'W/"v1"',
      { etag: 'W/"v1"' },
      'aaaaaaaa',
      {},
    ],
  ])('a download the network cut off %s', async (_what, began, now, text, asked) => {
    disk.serve(a.url, 8, { etag: began, fill: 'a', cutAt: 4 });
    expect(await reasonOf(phoneFiles.fetch(a, () => {}, live()))).toBe('download_fail');
    disk.serve(a.url, 8, { fill: 'a', ...now });
    const seen: number[] = [];
    const entry = await phoneFiles.fetch(a, (d) => seen.push(d), live());
    expect(disk.requests.at(-1)?.headers).toEqual(asked);
    expect(entry.size).toBe(8);
    expect(disk.files.get(phoneFiles.address(a.url, entry))).toBe(text);
    expect(inFolder()).toEqual([phoneFiles.address(a.url, entry)]);
    // Progress goes on from the bytes kept only where they were.
    expect(seen[0] > 4).toBe('Range' in asked && text === 'aaaaaaaa');
  });

  it('keeps nothing of a cut-off download that is cancelled meanwhile', async () => {
    disk.serve(a.url, 8, { etag: '"v1"', cutAt: 4 });
    await phoneFiles.fetch(a, () => {}, live()).catch(() => {});
    const stop = new AbortController();
    stop.abort();
    expect(await reasonOf(phoneFiles.fetch(a, () => {}, stop.signal))).toBe('cancelled');
    expect(inFolder()).toEqual([]);
  });
});
