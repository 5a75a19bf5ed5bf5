import type { MediaHandlers } from '@/model/playback';
import { flush, setup } from '@/testing/playerFakes';

import { mediaSessionHandlers } from './PlayerModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A model playing its first video (10 s long); `count` videos in all. */
async function playing(count = 3) {
  const s = setup(count);
  s.model.start();
  await flush();
  s.players[0].ready(10);
  await flush();
  return { ...s, media: mediaSessionHandlers(s.model) };
}

it('play and pause act on the playing video, as the on-screen button does', async () => {
  const { players, media } = await playing();
  media.pause();
  expect(players[0].playing).toBe(false);
  media.play();
  expect(players[0].playing).toBe(true);
});

it('next and previous move like the buttons: not past either end', async () => {
  const { model, players, media, last } = await playing(2);
  media.previoustrack(); // nothing before the first
  await flush();
  expect([model.i, players.length]).toEqual([0, 1]);
  media.nexttrack();
  await flush();
  expect([model.i, players[0].released]).toEqual([1, true]);
  players[1].ready(10);
  await flush();
  media.nexttrack(); // nothing after the last
  await flush();
  expect([model.i, players.length]).toEqual([1, 2]);
  media.previoustrack();
  await flush();
  expect([model.i, last]).toEqual([0, ['1.0:0', '1.0:1', '1.0:0']]);
});

it('seekto moves inside the video, kept within it; a position that is no number is ignored', async () => {
  const { players, media } = await playing();
  media.seekto(4.5);
  expect(players[0].currentTime).toBe(4.5);
  media.seekto(99);
  expect(players[0].currentTime).toBe(10);
  media.seekto(-3);
  expect(players[0].currentTime).toBe(0);
  media.seekto(NaN);
  expect(players[0].currentTime).toBe(0);
});

it('next during the countdown opens the next video at once; pause holds the countdown', async () => {
  const a = await playing();
  a.players[0].at(10, false);
  expect(a.model.countdown).toBe(5);
  a.media.nexttrack();
  await flush();
  expect([a.model.i, a.model.countdown]).toEqual([1, undefined]);

  const b = await playing();
  b.players[0].at(10, false);
  jest.advanceTimersByTime(2000);
  b.media.pause();
  expect(b.model.countdown).toBeUndefined();
  jest.advanceTimersByTime(10_000);
  await flush();
  expect([b.model.i, b.live(), b.model.ended]).toEqual([0, [b.players[0]], true]);
});

it('does nothing while no video is playing yet or after it failed', async () => {
  const { model, players } = setup(2);
  const media = mediaSessionHandlers(model);
  model.start();
  await flush();
  media.play();
  media.seekto(3);
  expect([players[0].playing, players[0].currentTime]).toEqual([false, 0]);
  players[0].fail();
  await flush();
  media.play();
  expect(model.failed).toBe(true);
});

describe('at the end of a video', () => {
  /** The first video ended: its countdown running, or (of one video) the done panel. */
  async function ended(count: number) {
    const s = await playing(count);
    s.players[0].at(10, false);
    return s;
  }

  it('play during the countdown moves on at once instead of playing the old video under it', async () => {
    const { model, players, media } = await ended(3);
    media.play();
    await flush();
    expect([model.i, model.countdown, players[0].playing]).toEqual([1, undefined, false]);
  });

  it.each([
    ['play after the countdown was held', 3, (m: MediaHandlers) => (m.pause(), m.play())],
    ['play on the done panel', 1, (m: MediaHandlers) => m.play()],
    ['a seek back during the countdown', 3, (m: MediaHandlers) => (m.seekto(2), m.play())],
    ['a seek back on the done panel', 1, (m: MediaHandlers) => (m.seekto(2), m.play())],
  ])('%s plays the video again, and its end counts again', async (_, count, act) => {
    const { model, players, media } = await ended(count);
    act(media);
    expect([model.i, model.ended, model.done, model.countdown, players[0].playing]).toEqual([
      0,
      false,
      false,
      undefined,
      true,
    ]);
    expect(players[0].currentTime).toBeLessThan(9);
    players[0].at(10, false);
    expect([model.ended, model.done, model.countdown]).toEqual([
      true,
      count === 1,
      count === 1 ? undefined : 5,
    ]);
  });
});
