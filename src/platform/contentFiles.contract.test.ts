import 'fake-indexeddb/auto';

import { disk } from '@/testing/expoFileSystem';
import { memoryFiles } from '@/testing/memoryFiles';

// eslint-disable-next-line import/no-duplicates -- two files: the linter's resolver takes the phone one for its web twin
import { contentFiles as phoneFiles } from './contentFiles';
// eslint-disable-next-line import/no-duplicates
import { contentFiles as webFiles } from './contentFiles.web';
import type { ContentFiles } from './ports';

jest.mock('expo-file-system', () => jest.requireActual('@/testing/expoFileSystem'));
jest.unmock('./contentFiles');

beforeEach(() => disk.reset());

describe.each<[string, () => ContentFiles]>([
  ['in memory', memoryFiles],
  ['web (IndexedDB)', () => webFiles],
  ['phone (files)', () => phoneFiles],
])('content files, %s', (_name, make) => {
  let files: ContentFiles;
  beforeEach(async () => {
    files = make();
    for (const lang of ['ru', 'en', '../ru', 'a/b']) await files.remove(lang);
  });

  it('reads back the latest text per language, and nothing once removed', async () => {
    expect(await files.read('ru')).toBeUndefined();
    expect(await files.write('ru', '{"v":1}')).toBe(true);
    expect(await files.write('en', '{"v":"en"}')).toBe(true);
    expect(await files.write('ru', '{"v":2}')).toBe(true);
    expect(await files.read('ru')).toBe('{"v":2}');
    expect(await files.read('en')).toBe('{"v":"en"}');
    await files.remove('ru');
    await files.remove('ru');
    expect(await files.read('ru')).toBeUndefined();
    expect(await files.read('en')).toBe('{"v":"en"}');
  });

  it('two writes of one language at once both finish, and the later one stays', async () => {
    await files.write('ru', 'old');
    expect(await Promise.all([files.write('ru', 'first'), files.write('ru', 'second')])).toEqual([
      true,
      true,
    ]);
    expect(await files.read('ru')).toBe('second');
  });

  it('keeps a language that looks like a path apart from the others', async () => {
    await files.write('ru', 'plain');
    await files.write('../ru', 'climbing');
    await files.write('a/b', 'nested');
    expect(await files.read('ru')).toBe('plain');
    expect(await files.read('../ru')).toBe('climbing');
    expect(await files.read('a/b')).toBe('nested');
  });
});

describe('content files on a phone killed mid-write', () => {
  /** How many changes to the disk a replacing write makes. */
  const steps = async () => {
    disk.reset();
    await phoneFiles.write('ru', 'old');
    disk.killAt(Infinity);
    await phoneFiles.write('ru', 'new');
    return disk.steps;
  };

  it('reads the old or the new document after a kill at any step, and the next write lands', async () => {
    const total = await steps();
    expect(total).toBeGreaterThan(2);
    for (let kill = 0; kill < total; kill++) {
      disk.reset();
      await phoneFiles.write('ru', 'old');
      disk.killAt(kill);
      expect(await phoneFiles.write('ru', 'new')).toBe(false);
      disk.restart();
      expect([`${kill}: old`, `${kill}: new`]).toContain(`${kill}: ${await phoneFiles.read('ru')}`);
      expect(await phoneFiles.write('ru', 'newer')).toBe(true);
      expect(await phoneFiles.read('ru')).toBe('newer');
      expect([...disk.files.keys()].filter((f) => f.includes('/content/'))).toEqual([
        expect.stringMatching(/\/ru\.json$/),
      ]);
    }
  });

  it('removes whatever a cut-off write left, so nothing reads back', async () => {
    const total = await steps();
    for (let kill = 0; kill < total; kill++) {
      disk.reset();
      await phoneFiles.write('ru', 'old');
      disk.killAt(kill);
      await phoneFiles.write('ru', 'new');
      disk.restart();
      await phoneFiles.remove('ru');
      expect(`${kill}: ${await phoneFiles.read('ru')}`).toBe(`${kill}: undefined`);
    }
  });
});
