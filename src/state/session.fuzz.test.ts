import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { fuzzSeed } from '@/testing/fuzz';

import { Session } from './session';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'uz' }] }));
fuzzSeed('session storage');

const KEYS = [
  'lang',
  'onboarded',
  'body_type',
  'watched',
  'activity',
  'last_folder',
  'last_index',
  'content_ru', // where an earlier version cached documents
];
const setItem = AsyncStorage.setItem as jest.Mock;
const realSetItem = setItem.getMockImplementation();
afterEach(() => setItem.mockImplementation(realSetItem));

async function loaded(): Promise<Session> {
  const s = new Session();
  await s.load();
  return s;
}
const snapshot = (s: Session) => ({
  lang: s.lang,
  onboarded: s.onboarded,
  bodyType: s.bodyType,
  watched: [...s.watched],
  activity: [...s.activity],
  lastFolder: s.lastFolder,
  lastIndex: s.lastIndex,
});

it('load never throws, whatever text any key holds, and keeps the keys that are fine', async () => {
  const good = {
    lang: '"en"',
    onboarded: 'true',
    body_type: '1',
    watched: '["a"]',
    activity: '"{\\"2025-01-01\\":1}"',
    last_folder: '"0.1"',
    last_index: '2',
  };
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...KEYS),
      fc.oneof(
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v) ?? 'x'),
      ),
      async (key, raw) => {
        await AsyncStorage.clear();
        for (const [k, v] of Object.entries(good)) await AsyncStorage.setItem(k, v);
        await AsyncStorage.setItem(key, raw);
        const s = await loaded();
        const others = Object.keys(good).filter((k) => k !== key);
        const expected: Record<string, unknown> = {
          lang: 'en',
          onboarded: true,
          body_type: 1,
          watched: ['a'],
          last_folder: '0.1',
          last_index: 2,
        };
        const got: Record<string, unknown> = {
          lang: s.lang,
          onboarded: s.onboarded,
          body_type: s.bodyType,
          watched: [...s.watched],
          last_folder: s.lastFolder,
          last_index: s.lastIndex,
        };
        for (const k of others) if (k !== 'activity') expect([k, got[k]]).toEqual([k, expected[k]]);
        if (key !== 'activity') expect([...s.activity]).toEqual([['2025-01-01', 1]]);
      },
    ),
    { numRuns: 300 },
  );
});

it('a very large cached document round-trips', async () => {
  await AsyncStorage.clear();
  const big = JSON.stringify({
    categories: Array.from({ length: 20_000 }, (_, i) => ({ name: `Программа ${i} 👍` })),
  });
  await (await loaded()).cacheContent('ru', big);
  expect(await (await loaded()).cachedContent('ru')).toBe(big);
  // Documents never go to the key-value store.
  expect(await AsyncStorage.getAllKeys()).toEqual(['store_version']);
});

it('ending in the middle of markWatched never keeps a watched video that its day does not count', async () => {
  await AsyncStorage.clear();
  const s = await loaded();
  await s.markWatched('a');
  // The process dies as "activity" is written on its own; a write of several keys is atomic.
  setItem.mockImplementation((k: string, v: string) =>
    k === 'activity' ? new Promise(() => {}) : realSetItem?.(k, v),
  );
  void s.markWatched('b');
  await new Promise((r) => setImmediate(r));
  const after = await loaded();
  const counted = [...after.activity.values()].reduce((a, b) => a + b, 0);
  expect(counted).toBe(after.watched.size);
});

it('failing writes leave the app working from memory', async () => {
  await AsyncStorage.clear();
  const s = await loaded();
  setItem.mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
  const notify = jest.fn();
  s.addListener(notify);
  await s.markWatched('x');
  await s.setBodyType(3);
  await s.setLang('ru');
  await s.setLast('1.2', 4);
  expect(snapshot(s)).toMatchObject({
    watched: ['x'],
    bodyType: 3,
    lang: 'ru',
    lastFolder: '1.2',
    lastIndex: 4,
  });
  expect(notify).toHaveBeenCalledTimes(3);
});

it('interleaved operations end with the stored state equal to the state in memory', async () => {
  const op = fc.oneof(
    fc.record({ k: fc.constant('watch' as const), v: fc.constantFrom('a', 'b', 'c', 'd') }),
    fc.record({ k: fc.constant('lang' as const), v: fc.constantFrom('ru', 'uz', 'en') }),
    fc.record({ k: fc.constant('body' as const), v: fc.integer({ min: -1, max: 5 }) }),
    fc.record({
      k: fc.constant('last' as const),
      v: fc.tuple(fc.constantFrom('0', '1.2', '3.0.1'), fc.nat(9)),
    }),
  );
  await fc.assert(
    fc.asyncProperty(
      fc.array(op, { maxLength: 25 }),
      fc.array(fc.boolean(), { maxLength: 25 }),
      async (ops, waits) => {
        await AsyncStorage.clear();
        const s = await loaded();
        const pending: Promise<void>[] = [];
        for (const [i, o] of ops.entries()) {
          const p =
            o.k === 'watch'
              ? s.markWatched(o.v)
              : o.k === 'lang'
                ? s.setLang(o.v)
                : o.k === 'body'
                  ? s.setBodyType(o.v)
                  : s.setLast(o.v[0], o.v[1]);
          pending.push(p);
          if (waits[i]) await p;
        }
        await Promise.all(pending);
        expect(snapshot(await loaded())).toEqual(snapshot(s));
        const total = [...s.activity.values()].reduce((a, b) => a + b, 0);
        expect(total).toBe(s.watched.size);
      },
    ),
    { numRuns: 200 },
  );
});
