import { useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { PlayerEvent, PlayerPayload, VideoHandle } from './model';

type Listener = (payload?: PlayerPayload) => void;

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

/**
 * One <video> element, made (and fetching) as soon as the player is: a player made at the tap
 * that opens a video starts loading before the page that shows it is drawn. The page then takes
 * the element in; moving it there keeps what it has loaded.
 */
export class LivePlayer implements VideoHandle {
  readonly element = document.createElement('video');
  status = 'loading';
  private _listeners = new Map<PlayerEvent, Set<Listener>>();
  private _interval = 0;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _starting = 0;

  constructor(uri: string) {
    // Safari has no idle callbacks.
    if (!primed) (window.requestIdleCallback ?? setTimeout)(prime);
    const v = this.element;
    v.playsInline = true;
    v.disablePictureInPicture = true;
    // Enough for its first frame: one made ahead of a tap that never comes costs little data, and
    // play() loads the rest.
    v.preload = 'metadata';
    // Fills whatever box holds it and shows the whole picture.
    Object.assign(v.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
    });
    const status = (s: string) => {
      if (this.status === s || this.status === 'error') return;
      this.status = s;
      this._emit('statusChange', { status: s });
    };
    v.oncanplay = () => status('readyToPlay');
    v.onwaiting = () => status('loading');
    v.onerror = () => status('error');
    v.onplay = () => this._emit('playingChange', { isPlaying: true });
    v.onpause = () => this._emit('playingChange', { isPlaying: false });
    v.onended = () => this._emit('playToEnd');
    v.src = uri;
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
    const go = () => {
      this._starting = 0;
      // A refusal (no tap yet, a source that failed) shows as a pause or an error status.
      this.element.play().catch(() => {});
    };
    // Started in the middle of a long task (the tap that opens its page), a video shows its first
    // frame a frame or two later than one started right after it; a hidden page draws no frames.
    if (this._starting) return;
    if (document.visibilityState !== 'visible') return go();
    this._starting = requestAnimationFrame(go);
  }
  pause(): void {
    cancelAnimationFrame(this._starting);
    this._starting = 0;
    this.element.pause();
  }
  release(): void {
    cancelAnimationFrame(this._starting);
    clearInterval(this._ticker);
    this._listeners.clear();
    const v = this.element;
    v.pause();
    // Without a source the element lets go of its connection and decoder at once.
    v.removeAttribute('src');
    v.load();
    v.remove();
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

export const makePlayer = (uri: string): LivePlayer => new LivePlayer(uri);

/** Holds the player's element in the given box. */
export function Picture({ player, style }: { player: LivePlayer; style: StyleProp<ViewStyle> }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    const v = player.element;
    host?.append(v);
    return () => v.remove();
  }, [player]);
  return <View ref={box} style={style} />;
}

export function aspectOf(p: LivePlayer): number | undefined {
  const { videoWidth: w, videoHeight: h } = p.element;
  return w > 0 && h > 0 ? w / h : undefined;
}
