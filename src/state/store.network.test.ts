/**
 * @jest-environment ./jest.node-env.js
 */
// The content store against a real server on loopback that misbehaves in every way we know.
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { memoryFiles } from '@/testing/memoryFiles';

import { type Fault, type LibraryServer, serveLibrary } from '../../tools/library/serve';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));

let server: LibraryServer;
let setFault: (path: string, f: Fault | 0) => Promise<void>;
let parseContent: typeof import('@/model/content').parseContent;
let mods: {
  Session: typeof import('./session').Session;
  ContentStore: typeof import('./store').ContentStore;
};

declare const nodeFetch: typeof fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await serveLibrary({ root: join(__dirname, '../..', 'library'), port: 0, faults: true });
  // The app reads its content address once, at load.
  process.env.EXPO_PUBLIC_CONTENT_BASE = server.url;
  process.env.EXPO_PUBLIC_THUMB_BASE = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  mods = { Session: require('./session').Session, ContentStore: require('./store').ContentStore };
  parseContent = require('@/model/content').parseContent;
  /* eslint-enable @typescript-eslint/no-require-imports */
  setFault = async (path, f) => {
    await fetch(`${server.url}/__fault?path=${encodeURIComponent(path)}&status=${f}`, {
      method: 'POST',
    });
  };
});
afterAll(() => server.close());
afterEach(async () => {
  jest.useRealTimers();
  for (const l of ['ru', 'uz', 'en']) await setFault(`/${l}.json`, 0);
});

// The device's cached documents, fresh for each scenario.
let files = memoryFiles();

async function start(cached?: string) {
  await AsyncStorage.clear();
  files = memoryFiles();
  if (cached) files.docs.set('ru', cached);
  const session = new mods.Session(files);
  await session.load();
  const store = new mods.ContentStore(session);
  const seen: string[] = [];
  store.addListener(() =>
    seen.push(
      store.folders ? `tree:${store.folders[0].name}` : store.failed ? 'failed' : 'loading',
    ),
  );
  return { session, store, seen };
}

const FAULTS: Fault[] = [404, 500, 'hang', 'stall', 'truncate', 'badutf8', 'drip', 'drop'];
const cachedDoc = JSON.stringify({ categories: [{ name: 'Cached' }] });
const cacheOf = async (lang: string) => files.docs.get(lang) ?? null;

describe.each(FAULTS)('a download that meets %s', (fault) => {
  // Waits out the 15-second limit on fake time while the real socket sits there.
  const settle = async (run: () => Promise<void>, ready: () => Promise<void> = async () => {}) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const load = run();
    await ready();
    for (let t = 0; t < 16; t++) {
      await new Promise((r) => setImmediate(r)); // let the socket speak
      await jest.advanceTimersByTimeAsync(1000);
    }
    await load;
  };

  it('fails on a first start, caches nothing, and a retry after recovery loads', async () => {
    await setFault('/ru.json', fault);
    const { store, seen } = await start();
    await settle(() => store.load());
    expect(seen).toEqual(['loading', 'failed']);
    expect(await cacheOf('ru')).toBeNull();
    jest.useRealTimers();
    await setFault('/ru.json', 0);
    await store.load();
    expect(seen.slice(2).filter((x) => x !== 'loading')).toEqual(['tree:Эндоморф']);
    expect(seen[2]).toBe('loading');
    expect(parseable(await cacheOf('ru'))).toBe(true);
  });

  it('keeps the cached tree and the cache as they were', async () => {
    await setFault('/ru.json', fault);
    const { store, seen } = await start(cachedDoc);
    await settle(() => store.load());
    expect([seen, store.failed]).toEqual([['tree:Cached'], false]);
    expect(await cacheOf('ru')).toBe(cachedDoc);
  });

  it('a language switch meanwhile shows the new language and caches only valid documents', async () => {
    await setFault('/ru.json', fault);
    const { session, store, seen } = await start(cachedDoc);
    await settle(
      async () => {
        const first = store.load();
        await session.setLang('uz');
        await first;
      },
      // The Uzbek download is healthy: let it land on real time before the clock is pushed on.
      async () => {
        const until = process.hrtime.bigint() + 5_000_000_000n;
        while (store.folders?.[0].name !== 'Endomorf' && process.hrtime.bigint() < until) {
          await new Promise((r) => setImmediate(r));
        }
      },
    );
    // Uzbek has no cache, so it shows loading; the older Russian load never shows its failure.
    expect(seen.filter((x) => x !== 'tree:Cached')[0]).toBe('loading');
    expect(seen).not.toContain('failed');
    expect(seen[seen.length - 1]).toBe('tree:Endomorf');
    expect(await cacheOf('ru')).toBe(cachedDoc);
    expect(parseable(await cacheOf('uz'))).toBe(true);
  });
});

function parseable(text: string | null): boolean {
  try {
    return text !== null && parseContent(text).length > 0;
  } catch {
    return false;
  }
}
