import AsyncStorage from '@react-native-async-storage/async-storage';

import { memoryFiles } from '@/testing/memoryFiles';

import { ROW_CHARS } from './kv';
import { Session } from './session';
import { STORE_VERSION } from './storeFormat';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));

const progress = {
  lang: '"uz"',
  onboarded: 'true',
  body_type: '2',
  watched: '["https://x/a.mp4","https://x/b.mp4"]',
  activity: JSON.stringify('{"2025-03-07":4,"2025-03-08":1}'),
  last_folder: '"0.1"',
  last_index: '3',
};
/** What the first version left: the documents among the progress, no second into the video. */
const firstLayout = {
  ...progress,
  content_ru: JSON.stringify('{"ru":1}'),
  content_uz: JSON.stringify('{"uz":1}'),
};
/** What the landed version leaves: documents in files, its own keys, no version key. */
const landedLayout = {
  ...progress,
  last_position: '42',
  voice_cues: 'false',
  reminder_time: '"18:00"',
  downloads: JSON.stringify('{"v":1}'),
  document_tags: JSON.stringify('{"ru":"t1"}'),
};

async function stored(values: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values));
}
/** Every stored key's text. */
async function all(): Promise<Record<string, string>> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(pairs.map(([k, v]) => [k, v ?? '']));
}
const fields = (s: Session) => ({
  lang: s.lang,
  onboarded: s.onboarded,
  bodyType: s.bodyType,
  watched: [...s.watched],
  activity: Object.fromEntries(s.activity),
  last: [s.lastFolder, s.lastIndex],
});
const expected = {
  lang: 'uz',
  onboarded: true,
  bodyType: 2,
  watched: ['https://x/a.mp4', 'https://x/b.mp4'],
  activity: { '2025-03-07': 4, '2025-03-08': 1 },
  last: ['0.1', 3],
};

describe('a store in an earlier layout', () => {
  it('the first: documents move to files, the version is written, and the copy kept meanwhile goes', async () => {
    await stored(firstLayout);
    const files = memoryFiles();
    const s = new Session(files);
    await s.load();
    expect(fields(s)).toEqual(expected);
    expect(s.lastPosition).toBe(0);
    expect(Object.fromEntries(files.docs)).toEqual({ ru: '{"ru":1}', uz: '{"uz":1}' });
    const after = await all();
    expect(after).toEqual({ ...progress, store_version: String(STORE_VERSION) });
  });

  it('the landed one: keeps every key as it was and gains only the version', async () => {
    await stored(landedLayout);
    const s = new Session(memoryFiles());
    await s.load();
    expect(fields(s)).toEqual(expected);
    expect([s.lastPosition, s.voiceCues, s.reminderTime]).toEqual([42, false, '18:00']);
    const after = await all();
    expect(Object.keys(after).sort()).toEqual(
      [...Object.keys(landedLayout), 'store_version'].sort(),
    );
    expect(after).toMatchObject(landedLayout);
  });

  it('the current one, or a newer one, is read without a write', async () => {
    for (const version of [String(STORE_VERSION), String(STORE_VERSION + 1)]) {
      await stored({ ...landedLayout, store_version: version, content_ru: '"{}"' });
      const writes = [AsyncStorage.setItem, AsyncStorage.multiSet, AsyncStorage.removeItem].map(
        (m) => (m as jest.Mock).mockClear(),
      );
      const s = new Session(memoryFiles());
      await s.load();
      expect(fields(s)).toEqual(expected);
      expect(writes.map((m) => m.mock.calls.length)).toEqual([0, 0, 0]);
    }
  });

  it.each(['0', '-1', '"2"', '{'])(
    'a version key of %s is read as the first layout, which moves on',
    async (version) => {
      await stored({ ...firstLayout, store_version: version });
      const files = memoryFiles();
      const s = new Session(files);
      await s.load();
      expect(fields(s)).toEqual(expected);
      const after = await all();
      expect([after.store_version, after.content_ru, files.docs.get('ru')]).toEqual([
        String(STORE_VERSION),
        undefined,
        '{"ru":1}',
      ]);
      expect(Object.keys(after).filter((k) => k.startsWith('progress_copy'))).toEqual([]);
    },
  );

  it('the second: a watched list in one long row goes on in rows of its own, the first under "watched"', async () => {
    const urls = Array.from(
      { length: 9000 },
      (_, i) => `https://x/videos/${i}/${'v'.repeat(60)}.mp4`,
    );
    await stored({ ...landedLayout, watched: JSON.stringify(urls), store_version: '2' });
    await new Session(memoryFiles()).load();
    const after = await all();
    const rows = Object.keys(after).filter((k) => /^watched(_\d+)?$/.test(k));
    expect(rows.length).toBeGreaterThan(2);
    for (const r of rows) expect(after[r].length).toBeLessThanOrEqual(ROW_CHARS);
    // An older version still reads a list under "watched"; this one reads them all.
    expect(JSON.parse(after.watched)).toEqual(urls.slice(0, JSON.parse(after.watched).length));
    const again = new Session(memoryFiles());
    await again.load();
    expect([...again.watched]).toEqual(urls);
    expect(after.store_version).toBe(String(STORE_VERSION));
  });

  it('a first start writes only the version', async () => {
    await AsyncStorage.clear();
    await new Session(memoryFiles()).load();
    expect(await all()).toEqual({ store_version: String(STORE_VERSION) });
  });
});

describe('a migration that fails', () => {
  it('leaves the old layout, runs on it, and finishes at a later start', async () => {
    await stored(firstLayout);
    const files = memoryFiles();
    const broken = { ...files, write: async () => false };
    const s = new Session(broken);
    await s.load();
    expect(fields(s)).toEqual(expected);
    // The documents are where they were, and still found there.
    expect(await s.cachedContent('uz')).toBe('{"uz":1}');
    const after = await all();
    expect(after).toMatchObject(firstLayout);
    expect(after.store_version).toBeUndefined();
    // Meanwhile a copy holds the progress keys as they were, and no document.
    expect(JSON.parse(JSON.parse(after.progress_copy_1))).toEqual(
      Object.fromEntries(Object.entries(progress).map(([k, v]) => [k, JSON.parse(v)])),
    );

    const again = new Session(files);
    await again.load();
    expect(await again.cachedContent('uz')).toBe('{"uz":1}');
    expect((await all()).store_version).toBe(String(STORE_VERSION));
    expect((await all()).progress_copy_1).toBeUndefined();
    expect(await AsyncStorage.getItem('content_uz')).toBeNull();
  });

  it('when the copy cannot be kept, nothing is moved', async () => {
    await stored(firstLayout);
    const files = memoryFiles();
    const setItem = AsyncStorage.setItem as jest.Mock;
    const real = setItem.getMockImplementation();
    setItem.mockRejectedValue(new Error('QuotaExceededError'));
    const s = new Session(files);
    await s.load();
    setItem.mockImplementation(real);
    expect(files.docs.size).toBe(0);
    expect(await all()).toEqual(firstLayout);
    expect(await s.cachedContent('ru')).toBe('{"ru":1}');
  });

  it('a document that cannot be removed keeps the old version, and the next start tries again', async () => {
    await stored(firstLayout);
    const files = memoryFiles();
    (AsyncStorage.removeItem as jest.Mock).mockRejectedValueOnce(new Error('I/O error'));
    await new Session(files).load();
    expect((await all()).store_version).toBeUndefined();
    await new Session(files).load();
    const after = await all();
    expect([after.store_version, after.content_ru, after.content_uz]).toEqual([
      String(STORE_VERSION),
      undefined,
      undefined,
    ]);
    expect(files.docs.get('ru')).toBe('{"ru":1}');
  });
});
