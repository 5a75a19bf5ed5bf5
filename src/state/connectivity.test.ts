import AsyncStorage from '@react-native-async-storage/async-storage';

import type { NetworkState } from '@/platform/ports';
import { memoryFiles } from '@/testing/memoryFiles';

import { type Fetched, unchanged, Unreachable } from './api';
import { Connectivity } from './connectivity';
import { Session } from './session';
import { ContentStore } from './store';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));

/** A platform the test speaks for, and probes it answers one by one. */
function setup() {
  let say: (online: boolean) => void = () => {};
  const network: NetworkState = { watch: (fn) => void (say = fn) };
  const probes: { url: string; answer: () => void; fail: () => void }[] = [];
  const c = new Connectivity(
    network,
    (url) => new Promise<void>((answer, fail) => probes.push({ url, answer, fail: () => fail() })),
  );
  let changes = 0;
  c.addListener(() => changes++);
  return { c, say: (online: boolean) => say(online), probes, changes: () => changes };
}

const flush = () => new Promise((r) => setImmediate(r));

it("follows the platform's word, and its connection coming back clears the app's own failure", () => {
  const { c, say, changes } = setup();
  expect(c.offline).toBe(false); // nothing said yet
  c.failed();
  say(true); // its first word is how things stood, not the connection coming back
  expect(c.offline).toBe(true);
  say(false);
  c.reached(); // the platform's "no connection" still holds
  expect(c.offline).toBe(true);
  say(true);
  expect(c.offline).toBe(false);
  c.failed();
  say(true); // a later "online" is the connection back
  expect([c.offline, changes()]).toEqual([false, 6]); // each change of offline or server down
});

it('a failure at the network level says offline until the next request that reaches a server', () => {
  const { c, changes } = setup();
  c.reached();
  expect([c.offline, changes()]).toEqual([false, 0]); // no change, no redraw
  c.failed();
  c.failed();
  expect([c.offline, changes()]).toEqual([true, 1]);
  c.reached();
  expect([c.offline, changes()]).toEqual([false, 2]);
});

it('requests that fail while the platform says it is connected: the server is down, not the network', () => {
  const { c, say, changes } = setup();
  say(false);
  c.failed();
  expect([c.offline, c.serverDown]).toEqual([true, false]);
  say(true);
  c.failed();
  expect([c.offline, c.serverDown, changes()]).toEqual([true, true, 3]);
  c.reached();
  expect([c.offline, c.serverDown]).toEqual([false, false]);
});

it('looks into an unexplained failure with one probe at a time; a newer report wins over its late outcome', async () => {
  const { c, probes } = setup();
  c.check('https://cdn.test/a.mp4');
  c.check('https://cdn.test/b.jpg'); // one is already asking
  expect(probes.map((p) => p.url)).toEqual(['https://cdn.test/a.mp4']);
  probes[0].fail();
  await flush();
  expect(c.offline).toBe(true);

  c.check('https://cdn.test/b.jpg');
  probes[1].answer();
  await flush();
  expect(c.offline).toBe(false);

  c.check('https://cdn.test/c.jpg');
  c.reached(); // the content document came in meanwhile
  probes[2].fail();
  await flush();
  expect(c.offline).toBe(false);
});

describe('the content download tells it whether the server answered', () => {
  it.each([
    ['a document', () => Promise.resolve<Fetched>({ text: '{"categories":[]}' }), false],
    ['unchanged', () => Promise.resolve<Fetched>(unchanged), false],
    ['an HTTP status', () => Promise.reject(new Error('content 503')), false],
    ['no answer', () => Promise.reject(new Unreachable('TypeError: Failed to fetch')), true],
  ])('%s', async (_, fetcher, offline) => {
    await AsyncStorage.clear();
    const session = new Session(memoryFiles());
    await session.load();
    const { c } = setup();
    // Known offline before, so an answer has to clear it.
    if (!offline) c.failed();
    await new ContentStore(session, fetcher, c).load();
    expect(c.offline).toBe(offline);
  });
});
