import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Localization from 'expo-localization';

import { memoryFiles } from '@/testing/memoryFiles';

import { Session } from './session';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'en' }]) }));
const locales = Localization.getLocales as jest.Mock;

async function fresh(stored: Record<string, string> = {}): Promise<Session> {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, v);
  const s = new Session();
  await s.load();
  return s;
}

async function reload(): Promise<Session> {
  const s = new Session();
  await s.load();
  return s;
}

beforeEach(() => jest.useRealTimers());

describe('load', () => {
  it('uses defaults when nothing is stored', async () => {
    const s = await fresh();
    expect([
      s.onboarded,
      s.bodyType,
      s.watched.size,
      s.activity.size,
      s.lastFolder,
      s.lastIndex,
    ]).toEqual([false, 0, 0, 0, undefined, 0]);
  });

  it.each([
    ['uz', 'uz'],
    ['en', 'en'],
    ['de', 'ru'],
    [undefined, 'ru'],
  ])('device language %s gives %s until one is stored', async (code, lang) => {
    locales.mockReturnValueOnce([{ languageCode: code }]);
    expect((await fresh()).lang).toBe(lang);
    expect((await fresh({ lang: '"en"' })).lang).toBe('en');
  });

  it('drops each corrupt key on its own and keeps the rest', async () => {
    const good = {
      lang: '"uz"',
      onboarded: 'true',
      body_type: '2',
      watched: '["a","b","a"]',
      activity: '"{\\"2025-03-07\\":4,\\"2025-03-08\\":2.7}"',
      last_folder: '"0.1"',
      last_index: '3',
    };
    const s = await fresh(good);
    expect(s.lang).toBe('uz');
    expect([...s.watched]).toEqual(['a', 'b']);
    expect([...s.activity]).toEqual([
      ['2025-03-07', 4],
      ['2025-03-08', 2],
    ]);
    const corrupt: Record<string, string[]> = {
      // a language the app has no content for would fail every download
      lang: ['5', 'garbage{', 'null', '"de"', '""'],
      onboarded: ['"yes"', '1'],
      body_type: ['"2"', '1.5', 'true'],
      watched: ['"a"', '[1,2]', '{}'],
      activity: ['"[1]"', '"not json"', '"{\\"d\\":\\"x\\"}"', '7'],
      last_folder: ['3', '[]'],
      last_index: ['"x"', '2.5'],
    };
    for (const [key, values] of Object.entries(corrupt)) {
      for (const bad of values) {
        const t = await fresh({ ...good, [key]: bad });
        const expectDefault = {
          lang: t.lang === 'en',
          onboarded: t.onboarded === false,
          body_type: t.bodyType === 0,
          watched: t.watched.size === 0,
          activity: t.activity.size === 0,
          last_folder: t.lastFolder === undefined,
          last_index: t.lastIndex === 0,
        } as Record<string, boolean>;
        expect({ key, bad, dropped: expectDefault[key] }).toEqual({ key, bad, dropped: true });
        // every other key still loads
        expect(t.onboarded || key === 'onboarded').toBe(true);
        expect(t.bodyType === 2 || key === 'body_type').toBe(true);
      }
    }
  });
});

describe('operations', () => {
  it('persist and notify after the write, except setLast', async () => {
    const s = await fresh();
    const seen: string[] = [];
    s.addListener(() => seen.push(`${s.lang}/${s.bodyType}/${s.onboarded}`));
    await s.setLang('uz');
    await s.setBodyType(3);
    await s.finishOnboarding(1);
    await s.setLast('2.0', 4);
    await s.cacheContent('uz', '{"categories":[]}');
    expect(seen).toEqual(['uz/0/false', 'uz/3/false', 'uz/1/true']);
    const r = await reload();
    expect([r.lang, r.bodyType, r.onboarded, r.lastFolder, r.lastIndex]).toEqual([
      'uz',
      1,
      true,
      '2.0',
      4,
    ]);
    expect(await r.cachedContent('uz')).toBe('{"categories":[]}');
    expect(await r.cachedContent('en')).toBeUndefined();
  });

  it('markWatched counts a url once ever, on the day it is first watched', async () => {
    jest.useFakeTimers({
      now: new Date(2025, 2, 7, 23, 59, 30),
      doNotFake: ['setImmediate', 'nextTick'],
    });
    const s = await fresh();
    const notify = jest.fn();
    s.addListener(notify);
    await s.markWatched('a');
    await s.markWatched('a');
    jest.setSystemTime(new Date(2025, 2, 8, 0, 0, 30));
    await s.markWatched('a');
    await s.markWatched('b');
    expect(notify).toHaveBeenCalledTimes(2);
    const r = await reload();
    expect([...r.watched]).toEqual(['a', 'b']);
    expect(await AsyncStorage.getItem('activity')).toBe(
      JSON.stringify('{"2025-03-07":1,"2025-03-08":1}'),
    );
  });

  it('two quick markWatched calls both count', async () => {
    const s = await fresh();
    await Promise.all([s.markWatched('x'), s.markWatched('y')]);
    const r = await reload();
    expect(r.watched.size).toBe(2);
    expect([...r.activity.values()]).toEqual([2]);
  });

  it('a failed write keeps the value in memory, frees space first, and reaches the disk with the next write', async () => {
    await AsyncStorage.clear();
    const files = memoryFiles();
    ['ru', 'uz', 'en'].forEach((l) => files.docs.set(l, `{"${l}":1}`));
    const s = new Session(files); // the device speaks English
    await s.load();
    // Every write, of one key or several, goes through multiSet in the mock.
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    const real = multiSet.getMockImplementation();
    multiSet.mockRejectedValue(new Error('QuotaExceededError'));
    await s.markWatched('q');
    expect(s.watched.has('q')).toBe(true);
    expect([...files.docs.keys()]).toEqual(['en']); // the languages not in use went first
    expect(await AsyncStorage.getItem('watched')).toBeNull();
    multiSet.mockImplementation(real);
    await s.setBodyType(2);
    const r = await reload();
    expect([[...r.watched], [...r.activity.values()], r.bodyType]).toEqual([['q'], [1], 2]);
  });
});

describe('the last video and its second', () => {
  it('reach the disk in one write: a kill mid-way never pairs a second with another video', async () => {
    const s = await fresh();
    await s.setLast('0.1', 2);
    await s.setPosition(40);
    // The process dies during its next write of a single key; a write of several keys is atomic.
    const setItem = AsyncStorage.setItem as jest.Mock;
    const real = setItem.getMockImplementation();
    setItem
      .mockImplementationOnce((k: string, v: string) => real?.(k, v))
      .mockImplementation(() => new Promise(() => {}));
    void s.setLast('1.0', 0);
    await new Promise((r) => setImmediate(r));
    setItem.mockImplementation(real);
    const r = await reload();
    expect([r.lastFolder, r.lastIndex, r.lastPosition]).toEqual(['1.0', 0, 0]);
    // Each key keeps its own JSON text.
    await r.setPosition(12.7);
    const stored = await AsyncStorage.multiGet(['last_folder', 'last_index', 'last_position']);
    expect(stored).toEqual([
      ['last_folder', '"1.0"'],
      ['last_index', '0'],
      ['last_position', '12'],
    ]);
  });
});

describe('streak', () => {
  const at = async (activity: Record<string, number>) => {
    const s = await fresh({ activity: JSON.stringify(JSON.stringify(activity)) });
    return s.streak;
  };

  it.each([
    [{ '2025-03-09': 3, '2025-03-08': 1 }, 2],
    [{ '2025-03-10': 2, '2025-03-08': 5 }, 1],
    [{ '2025-03-10': 1, '2025-03-09': 1, '2025-03-08': 2 }, 3],
    [{ '2025-03-08': 5 }, 0],
    [{ '2025-03-10': 0, '2025-03-09': 1 }, 1],
  ])('%j gives %i on 10 March', async (activity, expected) => {
    jest.useFakeTimers({ now: new Date(2025, 2, 10, 9), doNotFake: ['setImmediate', 'nextTick'] });
    expect(await at(activity)).toBe(expected);
  });
});

const real = { getItem: (AsyncStorage.getItem as jest.Mock).getMockImplementation()! };

describe('a store that cannot be read', () => {
  it('one row too large for the read window is lost alone: the app still starts', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['onboarded', 'true'],
      ['watched', '["https://x/a.mp4"]'],
      ['lang', '"uz"'],
    ]);
    const multiGet = AsyncStorage.multiGet as jest.Mock;
    const getItem = AsyncStorage.getItem as jest.Mock;
    multiGet.mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow'));
    getItem.mockImplementation(async (k: string) => {
      if (k === 'watched') throw new Error('Row too big to fit into CursorWindow');
      return real.getItem(k);
    });
    const s = new Session(memoryFiles());
    await s.load();
    getItem.mockImplementation(real.getItem);
    expect([s.onboarded, s.lang, s.watched.size]).toEqual([true, 'uz', 0]);
    await s.markWatched('https://x/b.mp4');
    expect([...(await reload()).watched]).toEqual(['https://x/b.mp4']);
  });

  it('fails the load, writes nothing, and a later load gets exactly what was stored', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['onboarded', 'true'],
      ['watched', '["a","b"]'],
      ['activity', JSON.stringify('{"2025-03-07":2}')],
    ]);
    const multiGet = AsyncStorage.multiGet as jest.Mock;
    const setItem = AsyncStorage.setItem as jest.Mock;
    setItem.mockClear();
    const realGet = multiGet.getMockImplementation();
    multiGet.mockRejectedValue(new Error('disk I/O error'));
    const s = new Session(memoryFiles());
    await expect(s.load()).rejects.toThrow('disk I/O');
    await expect(s.markWatched('c')).rejects.toThrow('before load');
    expect(setItem).not.toHaveBeenCalled();
    multiGet.mockImplementation(realGet);
    await s.load(); // the retry
    expect([s.onboarded, [...s.watched], [...s.activity]]).toEqual([
      true,
      ['a', 'b'],
      [['2025-03-07', 2]],
    ]);
  });
});

describe('documents cached by an earlier version', () => {
  it('moves each content_ value to the files once and removes it from the key-value store', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['content_ru', JSON.stringify('{"ru":1}')],
      ['content_en', '{not json'],
      ['watched', '["a"]'],
    ]);
    const files = memoryFiles();
    files.docs.set('uz', '{"uz":"newer"}');
    await AsyncStorage.setItem('content_uz', JSON.stringify('{"uz":"older"}'));
    const s = new Session(files);
    await s.load();
    expect(await s.cachedContent('ru')).toBe('{"ru":1}');
    expect(await s.cachedContent('uz')).toBe('{"uz":"newer"}'); // never over a newer copy
    expect(await s.cachedContent('en')).toBeUndefined(); // unreadable: only removed
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['store_version', 'watched']);
    expect([...s.watched]).toEqual(['a']);
  });
});
