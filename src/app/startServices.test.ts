import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import type { Core } from '@/state/services';
import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { memoryFiles } from '@/testing/memoryFiles';
import { testConnectivity } from '@/testing/render';

import { servicesFor } from './startServices';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));
// Reminders the test fails or lets through.
const mockSchedule = jest.fn(async (_list: unknown[]) => {});
jest.mock('@/platform/reminders', () => ({
  reminders: { supported: true, schedule: (list: unknown[]) => mockSchedule(list) },
}));
const foreground: ((state: AppStateStatus) => void)[] = [];
jest.spyOn(AppState, 'addEventListener').mockImplementation((_, fn) => {
  foreground.push(fn);
  return { remove: () => foreground.splice(foreground.indexOf(fn), 1) };
});

const doc = (host: string, ...names: string[]) =>
  JSON.stringify({
    categories: [
      {
        name: 'Chest',
        subcategories: names.map((n) => ({ name: n, video: `${host}/videos/chest/${n}.mp4` })),
      },
    ],
  });
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

async function start(answer: string): Promise<Core> {
  const session = new Session(memoryFiles());
  await session.load();
  const store = new ContentStore(session, async () => ({ text: answer }));
  return { session, store, connectivity: testConnectivity() };
}

it('a move to another host carries progress, the place and the downloads over, and keeps them', async () => {
  await AsyncStorage.clear();
  const old = 'http://old.test';
  const first = await start(doc(old, 'a', 'b'));
  const s1 = servicesFor(first);
  await first.store.load();
  await settle();
  await first.session.markWatched(`${old}/videos/chest/a.mp4`);
  await first.session.setLast('0', 1, {
    folder: 'videos/chest/',
    key: '0',
    video: `${old}/videos/chest/b.mp4`,
  });
  s1.downloads.download([{ url: `${old}/videos/chest/b.mp4`, thumb: `${old}/b.jpg` }]);
  await settle();
  expect(s1.downloads.has(`${old}/videos/chest/b.mp4`)).toBe(true);
  s1.dispose();

  // The next start: the same files under https on a new host.
  const moved = 'https://new.test';
  const next = await start(doc(moved, 'a', 'b'));
  const s2 = servicesFor(next);
  await next.store.load();
  await settle();
  expect([...next.session.watched]).toEqual([`${moved}/videos/chest/a.mp4`]);
  expect(next.session.last.place?.video).toBe(`${moved}/videos/chest/b.mp4`);
  expect(s2.downloads.has(`${moved}/videos/chest/b.mp4`)).toBe(true);
  s2.dispose();

  const again = new Session(memoryFiles());
  await again.load();
  expect([...again.watched]).toEqual([`${moved}/videos/chest/a.mp4`]);
  expect(again.last.place?.video).toBe(`${moved}/videos/chest/b.mp4`);
  expect(Object.keys(JSON.parse(again.downloadIndex.read()!))).toEqual([
    `${moved}/videos/chest/b.mp4`,
  ]);
});

it('one set of services per start, and dispose leaves nothing listening', async () => {
  await AsyncStorage.clear();
  const core = await start(doc('http://h.test', 'a'));
  const before = [core.session.listenerCount, core.store.listenerCount];
  const services = servicesFor(core);
  expect(servicesFor(core)).toBe(services); // a frame drawn again finds the same set
  expect(core.store.listenerCount).toBeGreaterThan(before[1]);
  services.dispose();
  // The store's own listener on the session goes too.
  expect([core.session.listenerCount, core.store.listenerCount]).toEqual([before[0] - 1, 0]);
  const again = servicesFor(core);
  expect(again).not.toBe(services);
  again.dispose();
});

it('a reminder schedule that fails is tried again on coming back to the app, until it goes through', async () => {
  await AsyncStorage.clear();
  const core = await start(doc('http://h.test', 'a'));
  await core.session.set('reminderTime', '18:00');
  mockSchedule.mockClear();
  mockSchedule.mockRejectedValueOnce(new Error('the system refused'));
  const services = servicesFor(core);
  await core.store.load();
  await settle();
  expect(mockSchedule).toHaveBeenCalledTimes(1);
  foreground.forEach((fn) => fn('active'));
  await settle();
  expect(mockSchedule).toHaveBeenCalledTimes(2);
  // Through now: nothing to do on the next return.
  foreground.forEach((fn) => fn('active'));
  await settle();
  expect(mockSchedule).toHaveBeenCalledTimes(2);
  services.dispose();
  expect(foreground).toEqual([]);
});
