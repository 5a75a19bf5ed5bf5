import { Folder, Video } from '../../content';
import { PlayerModel, type PlayerPayload, type VideoHandle } from './model';

type Event = 'statusChange' | 'playingChange' | 'timeUpdate' | 'playToEnd';

class FakePlayer implements VideoHandle {
  currentTime = 0;
  duration = 0;
  playing = false;
  status = 'loading';
  bufferedPosition = 0;
  loop = true;
  timeUpdateEventInterval = 0;
  released = false;
  private _listeners = new Map<Event, Set<(e?: PlayerPayload) => void>>();
  constructor(readonly url: string) {}
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    if (this.released) throw new Error('released twice');
    this.released = true;
  }
  addListener(event: Event, fn: (e?: PlayerPayload) => void) {
    const set = this._listeners.get(event) ?? new Set();
    set.add(fn);
    this._listeners.set(event, set);
    return { remove: () => set.delete(fn) };
  }
  emit(event: Event, payload?: PlayerPayload) {
    [...(this._listeners.get(event) ?? [])].forEach((fn) => fn(payload));
  }
  // Like the web player, the status is announced before the property changes.
  ready(duration = 10) {
    this.duration = duration;
    this.emit('statusChange', { status: 'readyToPlay' });
    this.status = 'readyToPlay';
  }
  fail() {
    this.emit('statusChange', { status: 'error' });
    this.status = 'error';
  }
  at(pos: number, playing = true) {
    this.currentTime = pos;
    this.playing = playing;
    this.emit('timeUpdate');
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup(count = 3, urls?: string[]) {
  const videos = (urls ?? Array.from({ length: count }, (_, i) => `https://cdn.test/${i}.mp4`)).map(
    (u, i) => new Video(`v${i}`, u),
  );
  const folder = new Folder('P', 'assets/img/1.jpg', [1, 0], videos, []);
  const players: FakePlayer[] = [];
  const marked: string[] = [];
  const last: string[] = [];
  let impacts = 0;
  const model = new PlayerModel(folder, 0, {
    create: (url) => {
      const p = new FakePlayer(url);
      players.push(p);
      return p;
    },
    setLast: (k, i) => last.push(`${k}:${i}`),
    markWatched: (u) => marked.push(u),
    impact: () => impacts++,
  });
  const live = () => players.filter((p) => !p.released);
  return { model, players, marked, last, live, impacts: () => impacts };
}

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
  expect([model.failed, players[0].released, model.candidate]).toEqual([true, true, undefined]);
  void model.open();
  await flush();
  players[1].ready();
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
  expect([model.i, players.length, live().length]).toEqual([0, 1, 0]);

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
  });
  throwing.start();
  await flush();
  expect([throwing.failed, throwing.candidate]).toEqual([true, undefined]);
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
