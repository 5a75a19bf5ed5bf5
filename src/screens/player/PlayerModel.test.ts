import { flush, setup } from '@/testing/playerFakes';

import { LOAD_LIMIT_MS, PlayerModel } from './PlayerModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('marks at 80 %, ends near the end when stopped, counts down 5 to 1, then opens the next', async () => {
  const { model, players, marked, last, impacts } = setup();
  model.start();
  await flush();
  expect(last).toEqual(['1.0:0']);
  players[0].ready(10);
  await flush();
  expect(model.player).toBe(players[0]);
  expect(players[0].playing).toBe(true);
  players[0].at(7.9);
  expect(marked).toEqual([]);
  players[0].at(8);
  expect(marked).toEqual(['https://cdn.test/0.mp4']);
  players[0].at(9.8, true);
  expect(model.ended).toBe(false);
  players[0].at(9.75, false);
  expect([model.ended, model.countdown, impacts()]).toEqual([true, 5, 1]);
  const seen: number[] = [];
  for (let s = 0; s < 4; s++) {
    jest.advanceTimersByTime(1000);
    seen.push(model.countdown ?? -1);
  }
  expect(seen).toEqual([4, 3, 2, 1]);
  jest.advanceTimersByTime(1000);
  await flush();
  expect(model.i).toBe(1);
  expect(players[0].released).toBe(true);
  expect(players).toHaveLength(2);
  expect(last).toEqual(['1.0:0', '1.0:1']);
});

/** The first video (10 s) playing in the view; `early`: as `setup` takes it. */
async function playingFirst(count = 3, early: string[] = []) {
  const t = setup(count, undefined, early);
  t.model.start();
  await flush();
  t.players[0].ready(10);
  await flush();
  t.model.viewHolds(t.players[0]);
  return t;
}

/** The first video ended, its countdown running. */
async function counting(count = 3) {
  const t = await playingFirst(count);
  t.players[0].at(10, false);
  return t;
}

describe('the spare player of the next video', () => {
  it.each([
    ["the countdown's end", () => jest.advanceTimersByTime(5000)],
    ['the next button in the countdown', (m: PlayerModel) => m.next()],
  ])('is made at the countdown, off screen, and swapped in on %s', async (_, move) => {
    const { model, players, live } = await counting(2);
    expect(players).toHaveLength(2);
    const spare = players[1];
    expect([spare.url, spare.playing, spare.loop, model.opened]).toEqual([
      'https://cdn.test/1.mp4',
      false,
      false,
      players[0],
    ]);
    spare.ready(10); // loads while the countdown runs
    move(model);
    // Playing at once, in the drawing that takes the first one away.
    expect([model.i, model.opened, model.player, spare.playing]).toEqual([1, spare, spare, true]);
    expect(players[0].playing).toBe(false);
    await flush();
    expect([model.player, players.length]).toEqual([spare, 2]);
    expect(players[0].released).toBe(false); // still in the view until it lets go
    model.viewHolds(spare);
    expect(live()).toEqual([spare]);
    spare.at(9, true);
    spare.at(10, false); // the last video: no countdown, no spare
    expect([model.done, players.length]).toEqual([true, 2]);
  });

  it.each([
    ['the countdown is closed', (m: PlayerModel) => m.closeCountdown(), [0]],
    ['playback is paused during it', (m: PlayerModel) => m.pause(), [0]],
    ['the page closes', (m: PlayerModel) => m.dispose(), []],
    ['another video is chosen', (m: PlayerModel) => m.go(2), [2]],
  ])('is released when %s', async (_, act, alive) => {
    const { model, players, live } = await counting();
    act(model);
    model.viewHolds(model.opened);
    await flush();
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(players[1].released).toBe(true);
    expect(live()).toEqual(alive.map((n) => players[n]));
  });

  it('starts playing when the pointer goes down on next, and the tap shows it as it is', async () => {
    const { model, players } = await counting(2);
    const spare = players[1];
    model.headStart(); // not loaded yet: nothing to start
    expect(spare.playing).toBe(false);
    spare.ready(10);
    model.headStart();
    expect([spare.playing, model.i, model.countdown]).toEqual([true, 0, 5]);
    spare.at(0.02);
    model.next();
    model.endHeadStart(); // the pointer's leaving comes with the tap
    expect([model.player, spare.playing, spare.currentTime]).toEqual([spare, true, 0.02]);
  });

  it('moves on a task after the tap, the next video playing from the tap itself', async () => {
    const { model, players } = await counting(4);
    const spare = players[1];
    spare.ready(10);
    model.tapNext(); // a key, with no press before it
    expect([spare.playing, model.i]).toEqual([true, 0]);
    spare.at(0.02);
    model.endHeadStart(); // the pointer's leaving, in the same turn
    model.tapNext(); // a second tap before the move
    jest.advanceTimersByTime(0);
    expect([model.i, model.player, spare.playing, spare.currentTime]).toEqual([
      1,
      spare,
      true,
      0.02,
    ]);
    // A move before the tap's own (the countdown's end, a media key) goes on by one, not two.
    spare.at(10, false);
    players[2].ready(10);
    model.tapNext();
    model.next();
    jest.advanceTimersByTime(0);
    expect([model.i, model.player]).toEqual([2, players[2]]);
  });

  it.each([
    ['the pointer leaves next without a tap', 0, (m: PlayerModel) => m.endHeadStart()],
    [
      'the countdown ends under a finger put on next just before',
      4800,
      () => jest.advanceTimersByTime(200),
    ],
    [
      'a finger stays on next a second before its tap',
      0,
      (m: PlayerModel) => {
        jest.advanceTimersByTime(1000);
        m.next();
      },
    ],
  ])('goes back to its start when %s', async (_, after, then) => {
    const { model, players } = await counting(2);
    const spare = players[1];
    spare.ready(10);
    jest.advanceTimersByTime(after);
    model.headStart();
    spare.at(0.15);
    then(model);
    expect(spare.currentTime).toBe(0);
    expect(spare.playing).toBe(model.player === spare);
  });

  it('that failed while it waited shows the failure, and retry makes a new player', async () => {
    const { model, players } = await counting();
    players[1].fail();
    model.next();
    await flush();
    expect([model.failed, model.opened]).toEqual([true, undefined]);
    model.viewHolds(undefined);
    expect(players[1].released).toBe(true);
    void model.open();
    await flush();
    players[2].ready();
    await flush();
    expect([model.failed, model.player, players[2].url]).toEqual([
      false,
      players[2],
      'https://cdn.test/1.mp4',
    ]);
  });

  it('comes at 80 % for a video that may load early, once, and is kept through its countdown', async () => {
    const { model, players } = await playingFirst(3, ['https://cdn.test/1.mp4']);
    players[0].at(7.9);
    expect(players).toHaveLength(1);
    players[0].at(8);
    players[0].at(9);
    expect(players.map((p) => p.url)).toEqual(['https://cdn.test/0.mp4', 'https://cdn.test/1.mp4']);
    expect(model.opened).toBe(players[0]);
    players[0].at(10, false);
    expect([model.countdown, players.length]).toEqual([5, 2]);
    model.closeCountdown();
    players[0].at(9);
    players[0].at(10, false);
    // Not made again at 80 %, nor by a second end, which no longer counts down.
    expect([players[1].released, players.length, model.countdown]).toEqual([true, 2, undefined]);
  });

  it('waits for the countdown when the next video may not load early', async () => {
    const { players } = await playingFirst(3, ['https://cdn.test/2.mp4']);
    players[0].at(9.5);
    expect(players).toHaveLength(1);
  });
});

describe('in the small window', () => {
  it('goes on with the next video in the same player, and makes no spare one', async () => {
    const { model, players, live, windowed, last } = await playingFirst(3);
    windowed.add(players[0]);
    players[0].at(10, false);
    expect(model.countdown).toBe(5);
    jest.advanceTimersByTime(5000);
    await flush();
    expect([model.i, model.opened, model.player]).toEqual([1, players[0], undefined]);
    expect(players[0].url).toBe('https://cdn.test/1.mp4');
    players[0].ready(10);
    await flush();
    expect([model.player, players[0].playing, live()]).toEqual([players[0], true, [players[0]]]);
    expect(last).toEqual(['1.0:0', '1.0:1']);
    // Its end counts for the new video, and the countdown comes again.
    players[0].at(10, false);
    expect([model.countdown, live()]).toEqual([5, [players[0]]]);
  });

  it('drops the spare when the picture goes in during the countdown, and makes it again out of it', async () => {
    const { model, players, live, windowed } = await counting(3);
    expect(live()).toHaveLength(2);
    windowed.add(players[0]);
    model.pictureInPictureChanged();
    expect(live()).toEqual([players[0]]);
    windowed.clear();
    model.pictureInPictureChanged();
    expect(live().map((p) => p.url)).toEqual(['https://cdn.test/0.mp4', 'https://cdn.test/1.mp4']);
  });

  it("falls back to the next video's file in the same player when its stream fails", async () => {
    const urls = ['https://cdn.test/0.mp4', 'https://cdn.test/1.mp4'];
    const { model, players, windowed, live } = setup(2, urls, [], 0, [urls[1]]);
    model.start();
    await flush();
    players[0].ready(10);
    await flush();
    model.viewHolds(players[0]);
    windowed.add(players[0]);
    model.next();
    await flush();
    expect(players[0].url).toBe('https://cdn.test/1.m3u8');
    players[0].fail();
    await flush();
    expect([players[0].url, model.failed, live()]).toEqual([urls[1], false, [players[0]]]);
    players[0].ready(10);
    await flush();
    expect(model.player).toBe(players[0]);
  });
});

it('marks a short video whose 80 % mark falls inside its last 0.3 s when it ends', async () => {
  const { model, players, marked } = setup(1);
  model.start();
  await flush();
  players[0].ready(1.2);
  await flush();
  players[0].at(0.9, true);
  players[0].at(1.2, false);
  expect(marked).toEqual(['https://cdn.test/0.mp4', 'https://cdn.test/0.mp4']);
  expect(model.done).toBe(true);
  expect(model.countdown).toBeUndefined();
});

it('never marks or ends on a zero duration', async () => {
  const { model, players, marked } = setup(2);
  model.start();
  await flush();
  players[0].ready(0);
  await flush();
  players[0].at(0, false);
  expect([marked, model.ended]).toEqual([[], false]);
});

it('closing the countdown keeps the video ended and never counts down again for it', async () => {
  const { model, players } = setup();
  model.start();
  await flush();
  players[0].ready(5);
  await flush();
  players[0].at(5, false);
  model.closeCountdown();
  jest.advanceTimersByTime(10_000);
  expect([model.i, model.ended, model.countdown]).toEqual([0, true, undefined]);
  players[0].at(1, true);
  players[0].at(5, false);
  expect(model.countdown).toBeUndefined();
});

it('keeps exactly one live player through rapid moves, and ignores late words from old players', async () => {
  const { model, players, marked, live } = setup(4);
  model.start();
  model.go(1);
  model.go(2);
  model.go(3);
  model.go(9); // out of range: nothing
  await flush();
  expect(model.i).toBe(3);
  players.forEach((p) => p.ready(10));
  await flush();
  expect(live()).toEqual([players[players.length - 1]]);
  expect(model.player).toBe(players[players.length - 1]);
  players.slice(0, -1).forEach((p) => p.at(9.9, false));
  model.onTick(players[0]);
  expect(marked).toEqual([]);
  expect(model.ended).toBe(false);
});

it('shows a failure and retries the same video', async () => {
  const { model, players } = setup();
  model.start();
  await flush();
  players[0].fail();
  await flush();
  expect([model.failed, players[0].released, model.opened]).toEqual([true, true, undefined]);
  void model.open();
  await flush();
  players[1].ready();
  await flush();
  expect([model.failed, model.player]).toEqual([false, players[1]]);
});

it('a video that never becomes playable fails after the load limit, and retry tries again', async () => {
  const { model, players } = setup();
  model.start();
  await flush();
  jest.advanceTimersByTime(LOAD_LIMIT_MS - 1);
  await flush();
  expect(model.failed).toBe(false);
  jest.advanceTimersByTime(1);
  await flush();
  expect([model.failed, players[0].released]).toEqual([true, true]);
  void model.open();
  await flush();
  players[1].ready(10);
  await flush();
  expect([model.failed, model.player]).toEqual([false, players[1]]);
});

it('does not hand other schemes to the player', async () => {
  const { model, players } = setup(1, ['file:///etc/passwd']);
  model.start();
  await flush();
  expect([model.failed, players.length]).toEqual([true, 0]);
});

it('closing during the countdown stops it, and a player still opening is released when it completes', async () => {
  const { model, players, live } = setup();
  model.start();
  await flush();
  players[0].ready(5);
  await flush();
  players[0].at(5, false);
  model.dispose();
  jest.advanceTimersByTime(10_000);
  await flush();
  expect([model.i, players.length, live().length]).toEqual([0, 2, 0]);

  const second = setup();
  second.model.start();
  await flush();
  second.model.dispose();
  second.players[0].ready();
  await flush();
  expect(second.live()).toEqual([]);
});

it('releases a player only after the video view has let go of it, and opens the next only then', async () => {
  const { model, players, live } = setup();
  model.start();
  await flush();
  model.viewHolds(players[0]);
  players[0].ready();
  await flush();
  model.go(1);
  await flush();
  expect([players[0].released, players.length]).toEqual([false, 1]);
  model.viewHolds(undefined); // the screen drew the opening state without the old view
  await flush();
  expect([players[0].released, players.length, live()]).toEqual([true, 2, [players[1]]]);
});

it('turns a player that cannot be created or set up into the failure state', async () => {
  const { model } = setup();
  const throwing = new PlayerModel(model.folder, 0, {
    create: () => {
      throw new Error('bad address');
    },
    setLast: () => {},
    markWatched: () => {},
    impact: () => {},
    early: () => false,
  });
  throwing.start();
  await flush();
  expect([throwing.failed, throwing.opened]).toEqual([true, undefined]);
});

it('a playback error after the start shows the failure, and retry goes on at the same place', async () => {
  const { model, players, live } = setup();
  model.start();
  await flush();
  players[0].ready(60);
  await flush();
  players[0].at(42);
  players[0].emit('statusChange', { status: 'error' });
  expect([model.failed, model.player, live()]).toEqual([true, undefined, []]);
  void model.open();
  await flush();
  players[1].ready(60);
  await flush();
  expect([model.failed, players[1].currentTime, players[1].playing]).toEqual([false, 42, true]);
  model.go(2); // another video starts from its beginning
  await flush();
  players[2].ready(60);
  await flush();
  expect(players[2].currentTime).toBe(0);
});

it('a resume whose first load fails keeps its second for the retry, until the video plays', async () => {
  const { model, players } = setup(3, undefined, [], 298);
  model.start();
  await flush();
  players[0].fail();
  await flush();
  expect(model.failed).toBe(true);
  void model.open();
  await flush();
  players[1].ready(400);
  await flush();
  expect([model.failed, players[1].currentTime]).toEqual([false, 298]);
});

it('can be started again after dispose, as a second mount does', async () => {
  const { model, players, live } = setup();
  model.start();
  model.dispose();
  model.start();
  await flush();
  players.forEach((p) => p.ready());
  await flush();
  expect(model.player).toBe(players[players.length - 1]);
  expect(live()).toEqual([model.player]);
});

it('a player that fails while its view holds it is freed once the failure view replaces it', async () => {
  const { model, players } = setup();
  model.start();
  await flush();
  model.viewHolds(players[0]);
  players[0].fail();
  await flush();
  expect([model.failed, players[0].released]).toEqual([true, false]);
  model.viewHolds(undefined);
  expect(players[0].released).toBe(true);
});

it('the rest control: +10 s lengthens the countdown, a hold stands it still until resumed', async () => {
  const { model, players } = await playingFirst();
  players[0].at(10, false);
  expect(model.countdown).toBe(5);
  jest.advanceTimersByTime(1000);
  model.restMore();
  expect([model.countdown, model.countdownTotal]).toEqual([14, 15]);
  model.holdRest(true);
  jest.advanceTimersByTime(60_000);
  expect([model.countdown, model.restHeld, model.i]).toEqual([14, true, 0]);
  model.restMore(); // held, it still takes more
  model.holdRest(false);
  jest.advanceTimersByTime(23_000);
  expect([model.countdown, model.restHeld, model.i]).toEqual([1, false, 0]);
  jest.advanceTimersByTime(1000);
  await flush();
  expect([model.i, model.countdown, model.restHeld]).toEqual([1, undefined, false]);
  // The next countdown starts afresh, at 5 of 5.
  players.at(-1)?.ready(10);
  await flush();
  model.viewHolds(players.at(-1));
  players.at(-1)?.at(10, false);
  expect([model.countdown, model.countdownTotal]).toEqual([5, 5]);
});
