import { iosStore } from '@/testing/iosStore';
import { memoryFiles } from '@/testing/memoryFiles';

import { isFull } from './kv';
import { Session } from './session';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://x/videos/v${i}.mp4`);

describe('a write killed part-way on iOS', () => {
  it('leaves the old state or the new one, never a watched video its day does not count', async () => {
    const { store, disk } = iosStore();
    const s = new Session(memoryFiles(), store);
    await s.load();
    // Enough watched for the list to be kept in a file of its own, the counts in the manifest.
    for (const u of urls(40)) await s.markWatched(u);
    const before = structuredClone(disk);
    const outcomes = new Set<string>();
    for (let steps = 0; ; steps++) {
      const ios = iosStore(structuredClone(before));
      const live = new Session(memoryFiles(), ios.store);
      await live.load();
      ios.killAfter(steps);
      await live.markWatched('https://x/videos/new.mp4');
      const done = !ios.killed;
      const after = new Session(memoryFiles(), iosStore(ios.disk).store);
      await after.load();
      const counted = [...after.activity.values()].reduce((a, b) => a + b, 0);
      expect(counted).toBe(after.watched.size);
      outcomes.add(after.watched.has('https://x/videos/new.mp4') ? 'new' : 'old');
      if (done) break;
    }
    expect(outcomes).toEqual(new Set(['old', 'new']));
  });
});

it('a long list is kept in rows of its own and read back whole', async () => {
  const ios = iosStore();
  const s = new Session(memoryFiles(), ios.store);
  await s.load();
  const many = urls(12_000);
  await s.restore({ watched: many, activity: {} });
  const rows = [...ios.disk.manifest.keys()].filter((k) => /^watched(_\d+)?$/.test(k));
  expect(rows.length).toBeGreaterThan(1);
  for (const r of rows) expect((ios.disk.files.get(r) ?? '').length).toBeLessThan(300_000);
  const again = new Session(memoryFiles(), iosStore(ios.disk).store);
  await again.load();
  expect([...again.watched]).toEqual(many);
});

it.each([
  ['QuotaExceededError', true],
  ['database or disk is full (code 13 SQLITE_FULL)', true],
  ['ENOSPC: no space left on device', true],
  ['disk I/O error (code 10 SQLITE_IOERR)', false],
  ['Row too big to fit into CursorWindow', false],
])('%j counts as a full disk: %s', (message, full) => {
  expect(isFull(new Error(message))).toBe(full);
});

it('two copies of the app writing one store (two tabs) merge instead of overwriting', async () => {
  const { store, disk } = iosStore();
  const tab = () => {
    const heard = new Set<(key: string) => void>();
    const s = new Session(memoryFiles(), store, {
      watch: (fn) => (heard.add(fn), () => heard.delete(fn)),
    });
    return { s, tell: (key: string) => heard.forEach((fn) => fn(key)) };
  };
  const a = tab();
  const b = tab();
  await a.s.load();
  await b.s.load();
  jest.useFakeTimers({
    now: new Date(2025, 2, 7, 9),
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
  await a.s.markWatched('https://x/a.mp4');
  await b.s.markWatched('https://x/b.mp4'); // b writes its whole list, which lacks a's
  const settle = () => new Promise((r) => setImmediate(r));
  a.tell('watched');
  await settle();
  b.tell('watched');
  await settle();
  jest.useRealTimers();
  for (const s of [a.s, b.s]) {
    expect(new Set(s.watched)).toEqual(new Set(['https://x/a.mp4', 'https://x/b.mp4']));
    // A day's counts merge as a backup's do, the larger one kept.
    expect(Object.fromEntries(s.activity)).toEqual({ '2025-03-07': 1 });
  }
  const after = new Session(memoryFiles(), iosStore(disk).store);
  await after.load();
  expect(after.watched.size).toBe(2);
});

it('a restore refused for lack of space stays refused after a restart, and leaves no journal', async () => {
  // As the web's storage does: each row is written alone, and one over the quota throws.
  const rows = new Map<string, string>();
  const quota = 900_000;
  const used = () => [...rows].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const put = async (k: string, v: string) => {
    if (used() - (rows.get(k)?.length ?? 0) + v.length > quota)
      throw new Error('QuotaExceededError');
    rows.set(k, v);
  };
  const store = {
    multiGet: async (keys: readonly string[]) => keys.map((k) => [k, rows.get(k) ?? null] as const),
    getItem: async (k: string) => rows.get(k) ?? null,
    setItem: put,
    multiSet: async (pairs: [string, string][]) => {
      for (const [k, v] of pairs) await put(k, v);
    },
    removeItem: async (k: string) => void rows.delete(k),
    multiRemove: async (keys: readonly string[]) => keys.forEach((k) => rows.delete(k)),
  };
  const s = new Session(memoryFiles(), store);
  await s.load();
  for (const u of urls(3)) await s.markWatched(u);
  expect(await s.restore({ watched: urls(20_000), activity: {} })).toEqual({
    changed: true,
    stored: false,
  });
  expect(s.watched.size).toBe(3);
  const again = new Session(memoryFiles(), store);
  await again.load();
  expect([...again.watched]).toEqual(urls(3));
  expect(rows.has('write_journal')).toBe(false);
});
