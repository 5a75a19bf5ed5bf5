import { clamp } from './clamp';
import type { Folder, Video } from './content';

/** Seconds between the end of a video and the start of the next. */
export const COUNTDOWN_S = 5;

/**
 * What the countdown shows with `seconds` left: the number, and the share of its ring that is
 * full as that second begins (`from`) and as it ends (`to`), so the ring drains over the whole
 * countdown and is empty when the next video opens.
 */
export function countdownDial(
  seconds: number,
  total = COUNTDOWN_S,
): { n: number; from: number; to: number } {
  const n = Number.isFinite(seconds) ? clamp(Math.ceil(seconds), 0, total) : 0;
  return { n, from: n / total, to: Math.max(0, n - 1) / total };
}

/** What the rest control adds to a running countdown. */
export const REST_MORE_S = 10;

/** What the system's media panel, lock screen and notification show for the playing video. */
export type NowPlaying = { title: string; artist: string; album: string; artwork: string };

const APP_NAME = 'Korvo Gym Pro';

/** What the lock screen, the notification and the browser's media panel show for a video. */
export const nowPlaying = (folder: Folder, video: Video): NowPlaying => ({
  title: video.name,
  artist: folder.name,
  album: APP_NAME,
  artwork: video.thumb,
});

/** What the system's media buttons do: the player's own actions. */
export type MediaHandlers = {
  play(): void;
  pause(): void;
  previoustrack(): void;
  nexttrack(): void;
  seekto(seconds: number): void;
};

/** How a cue meets the user's own music: lowers it while it sounds, or plays over it. */
export type CueMix = 'duck' | 'over';

/**
 * Where the picture lies in a box (a phone on its side): whole and as large as fits, but in a box
 * much wider than the video at least `least` of its width, what that cuts shared between top and
 * bottom.
 */
export function widePicture(
  width: number,
  height: number,
  aspect: number,
  least = 0.92,
): { left: number; top: number; width: number; height: number } {
  if (!(width > 0 && height > 0 && aspect > 0)) return { left: 0, top: 0, width, height };
  const whole = Math.min(width, height * aspect);
  const w = Math.max(whole, least * width);
  const h = w / aspect;
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/** The part of a video player that the screen relies on (a phone's native player has it). */
export interface VideoHandle {
  currentTime: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly status: string;
  readonly bufferedPosition: number;
  loop: boolean;
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  release(): void;
  addListener(event: PlayerEvent, listener: (payload?: PlayerPayload) => void): { remove(): void };
}

export type PlayerEvent = 'statusChange' | 'playingChange' | 'timeUpdate' | 'playToEnd';
/** Some players announce a change before their properties show it, so the payload wins. */
export type PlayerPayload = { status?: string; isPlaying?: boolean };
