import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PlayerEvent, PlayerPayload, VideoHandle } from '@/model/playback';
import { isStream } from '@/model/streams';

import type { PictureProps, Video } from './ports';

type Listener = (payload?: PlayerPayload) => void;

/** A stream played through hls.js, by its element: let go with the element's source. */
const streams = new WeakMap<HTMLVideoElement, { destroy(): void }>();

/** Whether the browser plays HLS itself (Safari, current Chromium); elsewhere hls.js does. */
const playsHls = (v: HTMLVideoElement) => v.canPlayType('application/vnd.apple.mpegurl') !== '';

/**
 * Plays a stream through hls.js, fetched only now: the start-up bundles never carry it. A
 * browser that cannot (no Media Source) fails as a broken source does, and the video's file is
 * played instead.
 */
function attachHls(v: HTMLVideoElement, uri: string, gone: () => boolean, fail: () => void): void {
  import('hls.js/light').then(
    ({ default: Hls }) => {
      if (gone()) return;
      if (!Hls.isSupported()) return fail();
      // The picture never needs more pixels than its box shows.
      const hls = new Hls({ capLevelToPlayerSize: true });
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal) fail();
      });
      hls.loadSource(uri);
      hls.attachMedia(v);
      streams.set(v, hls);
    },
    () => {
      if (!gone()) fail();
    },
  );
}

let primed = false;

/**
 * The first <video> a page lays out costs the browser its media set-up (about 10 ms here, more on
 * a phone). A blank one laid out and taken away at once, in an idle moment after the first player
 * is made (one made ahead of a tap), pays it before the tap that shows a video.
 */
function prime(): void {
  if (primed) return;
  primed = true;
  const v = document.createElement('video');
  v.style.cssText = 'position:absolute;width:0;height:0';
  document.body.append(v);
  void v.offsetWidth;
  v.remove();
}

let stageBox: HTMLDivElement | undefined;

/**
 * Puts a video started off the page on it: the browser sets up its picture as it starts, not only
 * once the page that shows it is drawn (which held the first frame up by as long as that drawing
 * took). The page's box then takes it from here.
 */
function stage(v: HTMLVideoElement): void {
  if (v.isConnected) return;
  if (!stageBox) {
    stageBox = document.createElement('div');
    stageBox.setAttribute('aria-hidden', 'true');
    // On top and visible (a covered or transparent one can start late) but two pixels small, and
    // only until the page takes the video, a frame or two later.
    stageBox.style.cssText =
      'position:fixed;left:0;top:0;width:2px;height:2px;z-index:10000;pointer-events:none;overflow:hidden';
    document.body.append(stageBox);
  }
  stageBox.append(v);
}

const staged = (v: HTMLVideoElement) => stageBox !== undefined && v.parentElement === stageBox;

/**
 * One <video> element, made (and fetching) as soon as the player is: a player made at the tap
 * that opens a video starts loading before the page that shows it is drawn. The page then takes
 * the element in; moving it there keeps what it has loaded.
 */
class LivePlayer implements VideoHandle {
  readonly element = document.createElement('video');
  status = 'loading';
  private _listeners = new Map<PlayerEvent, Set<Listener>>();
  private _interval = 0;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _starting = 0;
  private _released = false;
  /** Counts the sources loaded: a stream's late set-up for one replaced since is let go. */
  private _loads = 0;

  constructor(uri: string, ahead = false) {
    // Safari has no idle callbacks.
    if (!primed) (window.requestIdleCallback ?? setTimeout)(prime);
    const v = this.element;
    v.playsInline = true;
    // Our own control offers it; the browser's own buttons stay away.
    v.disablePictureInPicture = !canPictureInPicture();
    v.disableRemotePlayback = !('remote' in v);
    // One made ahead of a tap that may never come loads enough for its first frame, which costs
    // little data; any other is about to play, and one that has loaded more starts sooner.
    v.preload = ahead ? 'metadata' : 'auto';
    // Fills whatever box holds it and shows the whole picture.
    Object.assign(v.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
    });
    v.oncanplay = () => this._status('readyToPlay');
    v.onwaiting = () => this._status('loading');
    v.onerror = () => this._status('error');
    v.onplay = () => this._emit('playingChange', { isPlaying: true });
    v.onpause = () => this._emit('playingChange', { isPlaying: false });
    v.onended = () => this._emit('playToEnd');
    v.onloadedmetadata = () => takeOverPictureInPicture(v);
    this._load(uri);
  }

  /** Plays `uri` in this element from now on: one in the small window stays there. */
  replace(uri: string): void {
    dropStream(this.element);
    this.status = 'loading';
    this._emit('statusChange', { status: 'loading' });
    this._load(uri);
  }

  private _load(uri: string): void {
    const v = this.element;
    const load = ++this._loads;
    if (isStream(uri) && !playsHls(v))
      attachHls(
        v,
        uri,
        () => this._released || load !== this._loads,
        () => this._status('error'),
      );
    else v.src = uri;
  }

  private _status(s: string): void {
    if (this.status === s || this.status === 'error') return;
    this.status = s;
    this._emit('statusChange', { status: s });
  }

  get currentTime(): number {
    return this.element.currentTime;
  }
  set currentTime(s: number) {
    this.element.currentTime = s;
  }
  get duration(): number {
    return Number.isNaN(this.element.duration) ? 0 : this.element.duration;
  }
  get playing(): boolean {
    return this._starting !== 0 || !this.element.paused;
  }
  get loop(): boolean {
    return this.element.loop;
  }
  set loop(on: boolean) {
    this.element.loop = on;
  }
  /** The end of the loaded stretch that holds the position, in seconds; -1 when none does. */
  get bufferedPosition(): number {
    const b = this.element.buffered;
    const t = this.element.currentTime;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t && t <= b.end(i)) return b.end(i);
    return -1;
  }
  get timeUpdateEventInterval(): number {
    return this._interval;
  }
  set timeUpdateEventInterval(s: number) {
    this._interval = s;
    clearInterval(this._ticker);
    this._ticker = s > 0 ? setInterval(() => this._emit('timeUpdate'), s * 1000) : undefined;
  }

  play(): void {
    stage(this.element);
    const go = () => {
      this._starting = 0;
      // A refusal (no tap yet, a source that failed) shows as a pause or an error status.
      this.element.play().catch(() => {});
    };
    // Started in the middle of a long task (the tap that opens its page), a video that still loads
    // shows its first frame a frame or two later than one started right after it; one that has
    // loaded (the next video, during its countdown) starts at once, while its page is drawn. A
    // hidden page draws no frames.
    if (this._starting) return;
    const loaded = this.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    if (loaded || document.visibilityState !== 'visible') return go();
    this._starting = requestAnimationFrame(go);
  }
  pause(): void {
    cancelAnimationFrame(this._starting);
    this._starting = 0;
    this.element.pause();
    // A spare put back to wait (a press on "next" let go) waits off the page again.
    if (staged(this.element)) this.element.remove();
  }
  release(): void {
    this._released = true;
    cancelAnimationFrame(this._starting);
    clearInterval(this._ticker);
    this._listeners.clear();
    const v = this.element;
    v.pause();
    // In the small window it stays until the next video takes the window over.
    if (document.pictureInPictureElement === v) return holdInWindow(v);
    unload(v);
  }

  addListener(event: PlayerEvent, fn: Listener): { remove(): void } {
    const set = this._listeners.get(event) ?? new Set<Listener>();
    this._listeners.set(event, set);
    set.add(fn);
    return { remove: () => set.delete(fn) };
  }

  private _emit(event: PlayerEvent, payload?: PlayerPayload): void {
    [...(this._listeners.get(event) ?? [])].forEach((fn) => fn(payload));
  }
}

function dropStream(v: HTMLVideoElement): void {
  streams.get(v)?.destroy();
  streams.delete(v);
}

// Without a source an element releases its connection and decoder at once.
function unload(v: HTMLVideoElement): void {
  dropStream(v);
  v.removeAttribute('src');
  v.load();
  v.remove();
}

/**
 * A released video still in the small window: the next one to load takes the window over (a
 * browser lets a page move the window from one video to another without a tap). Released once it
 * has, when the window is closed, or when no next video comes.
 */
let held: { v: HTMLVideoElement; timer: ReturnType<typeof setTimeout> } | undefined;
const HOLD_MS = 15_000;

function holdInWindow(v: HTMLVideoElement): void {
  letGoHeld();
  // Off the page's box (its page may be gone) but still in the document, or the window closes.
  v.style.cssText = 'position:fixed;left:0;bottom:0;width:1px;height:1px;opacity:0';
  document.body.append(v);
  const timer = setTimeout(leavePictureInPicture, HOLD_MS);
  held = { v, timer };
  v.addEventListener('leavepictureinpicture', letGoHeld, { once: true });
}

function letGoHeld(): void {
  if (!held) return;
  const { v, timer } = held;
  held = undefined;
  clearTimeout(timer);
  unload(v);
}

/** Once `next` is on the page and knows its picture: a video loaded off the page waits. */
function takeOverPictureInPicture(next: HTMLVideoElement): void {
  if (!held || document.pictureInPictureElement !== held.v) return;
  if (!next.isConnected || staged(next) || next.readyState < HTMLMediaElement.HAVE_METADATA) return;
  next.requestPictureInPicture().then(letGoHeld, leavePictureInPicture);
}

/** Leaves the small window, if the player's video is in it (the player page closes). */
function leavePictureInPicture(): void {
  if (document.pictureInPictureElement) void document.exitPictureInPicture().catch(() => {});
  letGoHeld();
}

const canPictureInPicture = (): boolean =>
  typeof document !== 'undefined' && document.pictureInPictureEnabled === true;

// Every handle the app holds was made by `make` below.
const own = (p: VideoHandle) => p as LivePlayer;

/** Holds the player's element in the given box. */
function Picture({ player, style }: PictureProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    const v = own(player).element;
    host?.append(v);
    takeOverPictureInPicture(v);
    // One in the small window stays in the document: taken out, the window would close.
    return () => {
      if (document.pictureInPictureElement !== v) v.remove();
    };
  }, [player]);
  return <View ref={box} style={style} />;
}

type Remote = {
  watchAvailability(fn: (available: boolean) => void): Promise<number>;
  cancelWatchAvailability(id?: number): Promise<void>;
  prompt(): Promise<void>;
};
const remoteOf = (p: VideoHandle) =>
  (own(p).element as HTMLVideoElement & { remote?: Remote }).remote;

/** The browser's own choice of a screen to play on (Remote Playback). */
const screens: NonNullable<Video['screens']> = {
  watch(p, fn) {
    const remote = remoteOf(p);
    if (!remote) return () => {};
    let id: number | undefined;
    let live = true;
    remote
      .watchAvailability((on) => live && fn(on))
      .then(
        (n) => (live ? (id = n) : void remote.cancelWatchAvailability(n).catch(() => {})),
        () => {}, // the browser watches for no screens
      );
    return () => {
      live = false;
      if (id !== undefined) void remote.cancelWatchAvailability(id).catch(() => {});
    };
  },
  choose(p) {
    void remoteOf(p)
      ?.prompt()
      .catch(() => {});
  },
};

// A browser keeps playing in a hidden tab, and its media session is the lock-screen entry, so
// there is no background mode to set.
export const video: Video = {
  make: (uri, { ahead = false } = {}) => new LivePlayer(uri, ahead),
  Picture,
  aspectOf(p) {
    const { videoWidth: w, videoHeight: h } = own(p).element;
    return w > 0 && h > 0 ? w / h : undefined;
  },
  canPictureInPicture,
  /** Asked for inside a tap, as the browser requires. */
  pictureInPicture(p) {
    const v = own(p).element;
    if (document.pictureInPictureElement === v) return;
    void v.requestPictureInPicture().catch(() => {});
  },
  replace: (p, uri) => own(p).replace(uri),
  inPictureInPicture: (p) =>
    typeof document !== 'undefined' && document.pictureInPictureElement === own(p).element,
  watchPictureInPicture(fn) {
    // Caught on the way down: whether the events bubble differs between browsers.
    document.addEventListener('enterpictureinpicture', fn, true);
    document.addEventListener('leavepictureinpicture', fn, true);
    return () => {
      document.removeEventListener('enterpictureinpicture', fn, true);
      document.removeEventListener('leavepictureinpicture', fn, true);
    };
  },
  leavePictureInPicture,
  screens,
};
