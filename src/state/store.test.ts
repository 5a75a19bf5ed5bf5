import AsyncStorage from '@react-native-async-storage/async-storage';

import { memoryFiles } from '@/testing/memoryFiles';

import { type Fetched, unchanged } from './api';
import { Session } from './session';
import { ContentStore, Fetcher } from './store';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));

const docOf = (name: string) =>
  JSON.stringify({
    categories: [{ name, subcategories: [{ name: 'P', subcategories: [] }] }, { name: 'T' }],
  });

/** A fetch whose answers the test hands out one by one. */
function controllable() {
  const pending: {
    lang: string;
    tag?: string;
    answer: (f: Fetched) => void;
    resolve: (text: string) => void;
    reject: (e: Error) => void;
  }[] = [];
  const fetcher: Fetcher = (lang, tag) =>
    new Promise((answer, reject) =>
      pending.push({ lang, tag, answer, resolve: (text) => answer({ text }), reject }),
    );
  return { fetcher, pending };
}

const flush = () => new Promise((r) => setImmediate(r));

async function setup(cached: Record<string, string> = {}, clear = true) {
  if (clear) await AsyncStorage.clear();
  const files = memoryFiles();
  for (const [lang, text] of Object.entries(cached)) files.docs.set(lang, text);
  const session = new Session(files);
  await session.load();
  const net = controllable();
  const store = new ContentStore(session, net.fetcher);
  const states: string[] = [];
  store.addListener(() =>
    states.push(
      store.folders ? `tree:${store.folders[0].name}` : store.failed ? 'failed' : 'loading',
    ),
  );
  /** Starts a load and waits until its download has been asked for. */
  const load = async () => {
    void store.load();
    await flush();
  };
  return { session, store, net, states, files, load };
}

describe('ContentStore.load', () => {
  it('first start offline fails, then a retry succeeds and caches', async () => {
    const { files, net, states, load } = await setup();
    await load();
    net.pending[0].reject(new Error('offline'));
    await flush();
    await load();
    net.pending[1].resolve(docOf('ru1'));
    await flush();
    expect(states).toEqual(['loading', 'failed', 'loading', 'loading', 'tree:ru1']);
    expect(files.docs.get('ru')).toBe(docOf('ru1'));
  });

  it.each([
    ['offline', () => Promise.reject(new Error('offline'))],
    ['status 500', () => Promise.reject(new Error('content 500'))],
    ['invalid JSON', () => Promise.resolve('{"categories":')],
    ['a broken document', () => Promise.resolve('{"categories":[{}]}')],
  ])('keeps the cached tree when the download is %s', async (_label, answer) => {
    const { files, store, net, states, load } = await setup({ ru: docOf('cached') });
    await load();
    await answer().then(net.pending[0].resolve, net.pending[0].reject);
    await flush();
    expect(states).toEqual(['tree:cached']);
    expect(store.failed).toBe(false);
    expect(files.docs.get('ru')).toBe(docOf('cached'));
  });

  it('a language switch mid-download caches the old language but shows the new one', async () => {
    const { session, files, store, net, states, load } = await setup({ uz: docOf('uz-cached') });
    await load();
    await session.setLang('uz');
    await flush();
    expect([net.pending.map((p) => p.lang), store.folders?.[0].name]).toEqual([
      ['ru', 'uz'],
      'uz-cached',
    ]);
    net.pending[0].resolve(docOf('ru-new'));
    await flush();
    expect(files.docs.get('ru')).toBe(docOf('ru-new'));
    expect(store.folders?.[0].name).toBe('uz-cached');
    net.pending[1].resolve(docOf('uz-new'));
    await flush();
    expect(states.slice(-1)).toEqual(['tree:uz-new']);
  });

  it('a switch to a language whose cache is corrupt and whose download fails shows the failure', async () => {
    const { session, store, net, load } = await setup({ ru: docOf('ru'), en: '{bad' });
    await load();
    await session.setLang('en');
    await flush();
    expect(store.folders).toBeUndefined(); // never the Russian tree under English labels
    net.pending[1].reject(new Error('offline'));
    await flush();
    expect([store.failed, store.loadedLang]).toEqual([true, 'en']);
  });

  it('answers arriving out of order: the newer load keeps its tree and its cached copy', async () => {
    const { files, store, net, load } = await setup();
    await load();
    await load();
    net.pending[1].resolve(docOf('newer'));
    await flush();
    net.pending[0].resolve(docOf('older'));
    await flush();
    expect([store.folders?.[0].name, files.docs.get('ru')]).toEqual(['newer', docOf('newer')]);
  });

  it('an older load failing while a newer one runs shows no failure', async () => {
    const { store, net, states, load } = await setup();
    await load();
    await load();
    net.pending[0].reject(new Error('offline'));
    await flush();
    expect([store.failed, states.includes('failed')]).toEqual([false, false]);
    net.pending[1].reject(new Error('offline'));
    await flush();
    expect(store.failed).toBe(true);
  });

  it('reloads only when the language really changes', async () => {
    const { session, net, load } = await setup();
    await load();
    await session.setLang('ru');
    await session.setBodyType(2);
    await session.markWatched('x');
    await flush();
    expect(net.pending).toHaveLength(1);
  });

  it('sends the stored tag and keeps the cached tree on a 304 without parsing it again', async () => {
    const { session, files, store, net, states, load } = await setup();
    await load();
    expect(net.pending[0].tag).toBeUndefined();
    net.pending[0].answer({ text: docOf('v1'), tag: '"t1"' });
    await flush();
    expect(session.documentTag('ru')).toBe('"t1"');
    // Next start: the cached tree shows at once, the tag goes with the download.
    await load();
    const cachedTree = store.folders;
    expect([net.pending[1].tag, store.fresh]).toEqual(['"t1"', false]);
    files.read = async () => {
      throw new Error('an unchanged document is never read again');
    };
    net.pending[1].answer(unchanged);
    await flush();
    expect([store.folders, store.fresh, store.failed]).toEqual([cachedTree, true, false]);
    expect(states.slice(-2)).toEqual(['tree:v1', 'tree:v1']);
  });

  it.each([
    ['a cache that cannot be parsed', '{bad'],
    ['no cache at all', undefined],
  ])('sends no tag for %s', async (_label, left) => {
    const { session, files, net, load } = await setup();
    await session.cacheContent('uz', docOf('uz'), '"u"'); // another language's tag stays its own
    await session.cacheContent('ru', docOf('ru'), '"r"');
    if (left === undefined) files.docs.delete('ru');
    else files.docs.set('ru', left);
    await load();
    expect([net.pending[0].tag, session.documentTag('uz')]).toEqual([undefined, '"u"']);
  });

  it('drops the old tag before a new document is written, and stores none if the write fails', async () => {
    const { session, files } = await setup();
    await session.cacheContent('ru', docOf('v1'), '"t1"');
    files.write = async () => false;
    await session.cacheContent('ru', docOf('v2'), '"t2"');
    expect([files.docs.get('ru'), session.documentTag('ru')]).toEqual([docOf('v1'), undefined]);
  });

  it('applies a good download even when caching it fails', async () => {
    const { files, store, net, states, load } = await setup();
    files.write = async () => false;
    await load();
    net.pending[0].resolve(docOf('fresh'));
    await flush();
    expect(states.slice(-1)).toEqual(['tree:fresh']);
    expect([store.folders?.[0].name, files.docs.size]).toEqual(['fresh', 0]);
  });
});

describe('queries', () => {
  it('answer empty before content and clamp the body type', async () => {
    const { session, store, net, load } = await setup();
    expect([store.sections, store.programs, store.mySection]).toEqual([[], [], undefined]);
    await load();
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
    const { store, net, load } = await setup();
    await load();
    net.pending[0].resolve(docOf('First'));
    await flush();
    const first = store.sections;
    expect(store.sections).toBe(first);
    expect(store.programs).toBe(store.programs);
    await load();
    net.pending[1].resolve(docOf('Second'));
    await flush();
    expect(store.sections).not.toBe(first);
    expect(store.sections.map((f) => f.name)).toEqual(['Second']);
    expect(store.programs.map((f) => f.name)).toEqual(['T']);
  });
});

describe("the user's section", () => {
  const section = (name: string) => ({
    name,
    subcategories: ['chest', 'back'].map((p) => ({
      name: p,
      subcategories: [{ name: 'a', video: `https://x/videos/${name}/${p}/a.mp4` }],
    })),
  });
  const docOf = (...names: string[]) => JSON.stringify({ categories: names.map(section) });

  it('stays the same section when the coach adds one before it, and older versions read its new place', async () => {
    const { session, store, net, load } = await setup();
    await load();
    net.pending[0].resolve(docOf('endo', 'ecto'));
    await flush();
    await session.setBodyType(1, store.sections[1]);
    expect(store.mySection?.name).toBe('ecto');
    await load();
    net.pending[1].resolve(docOf('beginners', 'endo', 'ecto'));
    await flush();
    expect(store.mySection?.name).toBe('ecto');
    await flush();
    expect(await AsyncStorage.getItem('body_type')).toBe('2');
  });

  it('a body type stored by an older version is taken by position once, then by what it is', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('body_type', '1');
    const { session, store, net, load } = await setup({}, false);
    await load();
    net.pending[0].resolve(docOf('endo', 'ecto'));
    await flush();
    expect([store.mySection?.name, session.bodySection]).toEqual(['ecto', 'videos/ecto/']);
    await load();
    net.pending[1].resolve(docOf('new', 'endo', 'ecto'));
    await flush();
    expect(store.mySection?.name).toBe('ecto');
  });
});
