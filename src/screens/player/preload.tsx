import { createContext, type ReactNode, useContext } from 'react';
import { Platform } from 'react-native';

import { isWebAddress, type Video as Clip } from '@/model/content';
import type { NowPlaying, VideoHandle } from '@/model/playback';
import { streamFor } from '@/model/streams';
import type { Video } from '@/platform/ports';
import type { Downloads } from '@/state/downloads';

/** Where a video plays from: its downloaded copy, else its stream or its address. */
type Source = Pick<Downloads, 'address' | 'has' | 'quality'>;

/**
 * The address `v` plays from: its downloaded copy; else its stream in the quality chosen, unless
 * `plain` (the stream failed); else its progressive file.
 */
function playAddress(source: Source, v: Clip, plain = false): string {
  if (source.has(v.url)) return source.address(v.url);
  return (plain ? undefined : streamFor(v, source.quality)) ?? v.url;
}

const KEEP_MS = 5000;

/**
 * The one player made before its page opens (preloaded), so the video has loaded, or begun to, by
 * the time the page shows it. A start button preloads its video while its screen is in front; the
 * tap that opens a video makes it, unless preloaded. The page takes it for its first video; one
 * not taken soon after the tap is released, so there is never a second one.
 */
export class Preloader {
  private _held:
    { url: string; player: VideoHandle; timer?: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    private readonly _video: Video,
    private readonly _source: Source,
  ) {}

  /** Whether `v` plays from a stream, with its progressive file to fall back to. */
  streams(v: Clip): boolean {
    return !this._source.has(v.url) && streamFor(v, this._source.quality) !== undefined;
  }

  /**
   * Preloads `v` while the button that starts it shows; returns the cleanup that releases it
   * once the button no longer shows. A tap meanwhile keeps the player for its page.
   */
  warm(v: Clip): () => void {
    const url = v.url;
    // A phone's player buffers tens of seconds of video once made; ahead of a tap that may not
    // come, only a downloaded copy is worth that. A browser's fetches just enough for the first
    // frame.
    if (Platform.OS !== 'web' && !this._source.has(url)) return () => {};
    if (this._held?.url !== url) {
      const player = this._make(v, { ahead: true });
      if (player) this._held = { url, player };
    }
    const mine = this._held;
    return () => {
      if (mine && this._held === mine && !mine.timer) this._drop();
    };
  }

  /** Starts loading `v` (from `at` seconds) for the player page about to open; it shows `now`. */
  start(v: Clip, at = 0, now?: NowPlaying): void {
    const url = v.url;
    const player = this._held?.url === url ? this._held.player : this._make(v, { now });
    if (!player) return;
    clearTimeout(this._held?.timer);
    if (at > 0) player.currentTime = at;
    // Asked for inside the tap, where the browser allows sound.
    player.play();
    this._held = { url, player, timer: setTimeout(() => this._drop(), KEEP_MS) };
  }

  /** Releases the player preloaded for `url` if no page took it: its page closed first. */
  drop(url: string): void {
    if (this._held?.url === url && this._held.timer) this._drop();
  }

  /** The player preloaded for `url`, still waiting to be taken. */
  waiting(url: string): VideoHandle | undefined {
    return this._held?.url === url ? this._held.player : undefined;
  }

  /**
   * The player for `v`: the one preloaded for it, else a new one that shows `now`; `plain`, after
   * its stream failed, always a new one of its progressive file.
   */
  take(v: Clip, now?: NowPlaying, plain = false): VideoHandle {
    if (this._held?.url === v.url && !plain) {
      const { player, timer } = this._held;
      clearTimeout(timer);
      this._held = undefined;
      return player;
    }
    this._drop();
    return this._video.make(playAddress(this._source, v, plain), { now });
  }

  /** Loads `v` into `p` in place of its video (in the small window), from the same address `take` would. */
  reload(p: VideoHandle, v: Clip, now?: NowPlaying, plain = false): void {
    this._video.replace(p, playAddress(this._source, v, plain), { now });
  }

  private _drop(): void {
    if (!this._held) return;
    clearTimeout(this._held.timer);
    this._held.player.release();
    this._held = undefined;
  }

  // A downloaded copy is a file the app wrote; any other address must be a web one.
  private _make(v: Clip, options: { now?: NowPlaying; ahead?: boolean }) {
    this._drop();
    if (!isWebAddress(v.url)) return undefined;
    try {
      return this._video.make(playAddress(this._source, v), options);
    } catch {
      return undefined; // the page opens it again and shows why it cannot play
    }
  }
}

const PreloaderContext = createContext<Preloader | undefined>(undefined);

export function PreloaderProvider({ value, children }: { value: Preloader; children: ReactNode }) {
  return <PreloaderContext.Provider value={value}>{children}</PreloaderContext.Provider>;
}

export function usePreloader(): Preloader {
  const preloader = useContext(PreloaderContext);
  if (!preloader) throw new Error('the preloader used outside its provider');
  return preloader;
}
