import AsyncStorage from '@react-native-async-storage/async-storage';

import { Session } from './session';
import { ContentStore, Fetcher } from './store';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));

const docOf = (name: string) =>
  JSON.stringify({
    categories: [{ name, subcategories: [{ name: 'P', subcategories: [] }] }, { name: 'T' }],
  });

/** A fetch whose answers the test hands out one by one. */
function controllable() {
  const pending: { lang: string; resolve: (t: string) => void; reject: (e: Error) => void }[] = [];
  const fetcher: Fetcher = (lang) =>
    new Promise((resolve, reject) => pending.push({ lang, resolve, reject }));
  return { fetcher, pending };
}

const flush = () => new Promise((r) => setImmediate(r));

async function setup(stored: Record<string, string> = {}) {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, JSON.stringify(v));
  const session = new Session();
  await session.load();
  const net = controllable();
  const store = new ContentStore(session, net.fetcher);
  const states: string[] = [];
  store.addListener(() =>
    states.push(
      store.folders ? `tree:${store.folders[0].name}` : store.failed ? 'failed' : 'loading',
    ),
  );
  return { session, store, net, states };
}

describe('ContentStore.load', () => {
  it('first start offline fails, then a retry succeeds and caches', async () => {
    const { session, store, net, states } = await setup();
    void store.load();
    net.pending[0].reject(new Error('offline'));
    await flush();
    void store.load();
    net.pending[1].resolve(docOf('ru1'));
    await flush();
    expect(states).toEqual(['loading', 'failed', 'loading', 'tree:ru1']);
    expect(session.cachedContent('ru')).toBe(docOf('ru1'));
  });

  it.each([
    ['offline', () => Promise.reject(new Error('offline'))],
    ['status 500', () => Promise.reject(new Error('content 500'))],
    ['invalid JSON', () => Promise.resolve('{"categories":')],
    ['a broken document', () => Promise.resolve('{"categories":[{}]}')],
  ])('keeps the cached tree when the download is %s', async (_label, answer) => {
    const { session, store, net, states } = await setup({ content_ru: docOf('cached') });
    void store.load();
    await answer().then(net.pending[0].resolve, net.pending[0].reject);
    await flush();
    expect(states).toEqual(['tree:cached']);
    expect(store.failed).toBe(false);
    expect(session.cachedContent('ru')).toBe(docOf('cached'));
  });

  it('a language switch mid-download caches the old language but shows the new one', async () => {
    const { session, store, net, states } = await setup({ content_uz: docOf('uz-cached') });
    void store.load();
    await session.setLang('uz');
    expect(net.pending.map((p) => p.lang)).toEqual(['ru', 'uz']);
    net.pending[0].resolve(docOf('ru-new'));
    await flush();
    expect(session.cachedContent('ru')).toBe(docOf('ru-new'));
    expect(states).toEqual(['loading', 'tree:uz-cached']);
    net.pending[1].resolve(docOf('uz-new'));
    await flush();
    expect(states).toEqual(['loading', 'tree:uz-cached', 'tree:uz-new']);
  });

  it('keeps the previous tree when the new language cache does not parse', async () => {
    const { session, store, net, states } = await setup({
      content_ru: docOf('ru'),
      content_en: '{bad',
    });
    void store.load();
    await session.setLang('en');
    net.pending[1].reject(new Error('offline'));
    await flush();
    expect(states).toEqual(['tree:ru', 'tree:ru']);
    expect(store.failed).toBe(false);
    expect(store.loadedLang).toBe('en');
  });

  it('reloads only when the language really changes', async () => {
    const { session, store, net } = await setup();
    void store.load();
    await session.setLang('ru');
    await session.setBodyType(2);
    await session.markWatched('x');
    expect(net.pending).toHaveLength(1);
  });

  it('applies a good download even when caching it fails', async () => {
    const { session, store, net, states } = await setup();
    const setItem = AsyncStorage.setItem as jest.Mock;
    setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
    void store.load();
    net.pending[0].resolve(docOf('fresh'));
    await flush();
    expect(states).toEqual(['loading', 'tree:fresh']);
    expect(await AsyncStorage.getItem('content_ru')).toBeNull();
    expect(session.cachedContent('ru')).toBe(docOf('fresh'));
  });
});

describe('queries', () => {
  it('answer empty before content and clamp the body type', async () => {
    const { session, store, net } = await setup();
    expect([store.sections, store.programs, store.mySection]).toEqual([[], [], undefined]);
    void store.load();
    net.pending[0].resolve(
      JSON.stringify({
        categories: [
          { name: 'A', subcategories: [{ name: 'p', subcategories: [] }] },
          { name: 'Solo' },
          { name: 'B', subcategories: [{ name: 'q', subcategories: [] }] },
        ],
      }),
    );
    await flush();
    expect(store.sections.map((f) => f.name)).toEqual(['A', 'B']);
    expect(store.programs.map((f) => f.name)).toEqual(['Solo']);
    for (const [bt, name] of [
      [0, 'A'],
      [1, 'B'],
      [3, 'B'],
      [-1, 'A'],
    ] as const) {
      session.bodyType = bt;
      expect(store.mySection?.name).toBe(name);
    }
  });

  it('keep the same arrays until the tree changes, then follow the new tree', async () => {
    const { store, net } = await setup();
    void store.load();
    net.pending[0].resolve(docOf('First'));
    await flush();
    const first = store.sections;
    expect(store.sections).toBe(first);
    expect(store.programs).toBe(store.programs);
    void store.load();
    net.pending[1].resolve(docOf('Second'));
    await flush();
    expect(store.sections).not.toBe(first);
    expect(store.sections.map((f) => f.name)).toEqual(['Second']);
    expect(store.programs.map((f) => f.name)).toEqual(['T']);
  });
});
