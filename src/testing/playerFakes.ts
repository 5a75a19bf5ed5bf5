import { Folder, Video } from '@/model/content';
import type { PlayerPayload, VideoHandle } from '@/model/playback';
import { PlayerModel } from '@/screens/player/PlayerModel';

// Test stand-ins for the video player and the model's surroundings.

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
  constructor(public url: string) {}
  /** Its source replaced, as in the small window: it loads the new one. */
  replace(url: string) {
    this.url = url;
    this.status = 'loading';
    this.duration = 0;
    this.currentTime = 0;
  }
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

export const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * `early`: the videos that get a spare player from 80 % of the one before (downloaded ones);
 * `streamed`: those that play a stream (its player's url ends in .m3u8) unless asked for plain.
 */
export function setup(
  count = 3,
  urls?: string[],
  early: string[] = [],
  startAt = 0,
  streamed: string[] = [],
) {
  const videos = (urls ?? Array.from({ length: count }, (_, i) => `https://cdn.test/${i}.mp4`)).map(
    (u, i) => new Video(`v${i}`, u),
  );
  const folder = new Folder('P', 'assets/img/1.jpg', [1, 0], videos, []);
  const players: FakePlayer[] = [];
  /** The players whose picture is in the small window (the test puts them there). */
  const windowed = new Set<VideoHandle>();
  const address = (url: string, plain: boolean) =>
    streamed.includes(url) && !plain ? url.replace(/\.mp4$/, '.m3u8') : url;
  const marked: string[] = [];
  const last: string[] = [];
  let impacts = 0;
  const model = new PlayerModel(
    folder,
    0,
    {
      create: (url, plain) => {
        const p = new FakePlayer(address(url, plain));
        players.push(p);
        return p;
      },
      windowed: (p) => windowed.has(p),
      reload: (p, url, plain) => (p as FakePlayer).replace(address(url, plain)),
      setLast: (k, i) => last.push(`${k}:${i}`),
      markWatched: (u) => marked.push(u),
      impact: () => impacts++,
      early: (url) => early.includes(url),
      streamed: (url) => streamed.includes(url),
    },
    startAt,
  );
  const live = () => players.filter((p) => !p.released);
  return { model, players, marked, last, live, windowed, impacts: () => impacts };
}
