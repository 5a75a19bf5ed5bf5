import { Platform } from 'react-native';

import { isWebAddress, type Video } from '@/model/content';
import type { NowPlaying } from '@/model/playback';
import { streamFor } from '@/model/streams';
import type { Downloads } from '@/state/downloads';

import { type LivePlayer, makePlayer } from './livePlayer';

/** Where a video plays from: its downloaded copy, else its stream or its address. */
export type Source = Pick<Downloads, 'address' | 'has' | 'quality'>;

/**
 * The address `v` plays from: its downloaded copy; else its stream in the quality chosen, unless
 * `plain` (the stream failed); else its progressive file.
 */
export function playAddress(source: Source, v: Video, plain = false): string {
  if (source.has(v.url)) return source.address(v.url);
  return (plain ? undefined : streamFor(v, source.quality)) ?? v.url;
}

/** Whether `v` plays from a stream, with its progressive file to fall back to. */
export const streamsFrom = (source: Source, v: Video): boolean =>
  !source.has(v.url) && streamFor(v, source.quality) !== undefined;

/**
 * The one player made before its page opens, so the video has loaded (or begun to) by the time
 * the page shows it. A start button warms its video while its screen is in front; the tap that
 * opens a video makes it, unless warmed. The page takes it for its first video; one not taken
 * soon after the tap is let go, so no second player lives on.
 */
let ahead: { url: string; player: LivePlayer; timer?: ReturnType<typeof setTimeout> } | undefined;

const KEEP_MS = 5000;

function drop(): void {
  if (!ahead) return;
  clearTimeout(ahead.timer);
  ahead.player.release();
  ahead = undefined;
}

// A downloaded copy is a file the app wrote; any other address must be a web one.
function make(source: Source, v: Video, now?: NowPlaying, warm = false): LivePlayer | undefined {
  drop();
  if (!isWebAddress(v.url)) return undefined;
  try {
    return makePlayer(playAddress(source, v), now, warm);
  } catch {
    return undefined; // the page opens it again and shows why it cannot play
  }
}

/**
 * Loads `url` ahead while the button that starts it shows; returns the let-go for when it no
 * longer does. A tap meanwhile keeps the player for its page.
 */
export function warmAhead(source: Source, v: Video): () => void {
  const url = v.url;
  // A phone's player buffers tens of seconds of video once made; ahead of a tap that may not come,
  // only a downloaded copy is worth that. A browser's fetches just enough for the first frame.
  if (Platform.OS !== 'web' && !source.has(url)) return () => {};
  if (ahead?.url !== url) {
    const player = make(source, v, undefined, true);
    if (player) ahead = { url, player };
  }
  const mine = ahead;
  return () => {
    if (mine && ahead === mine && !mine.timer) drop();
  };
}

/** Starts loading `v` (from `at` seconds) for the player page about to open; it shows `now`. */
export function startAhead(source: Source, v: Video, at = 0, now?: NowPlaying): void {
  const url = v.url;
  const player = ahead?.url === url ? ahead.player : make(source, v, now);
  if (!player) return;
  clearTimeout(ahead?.timer);
  if (at > 0) player.currentTime = at;
  // Asked for inside the tap, where the browser allows sound.
  player.play();
  ahead = { url, player, timer: setTimeout(drop, KEEP_MS) };
}

/** Lets go of the player made ahead for `url` if no page took it: its page closed first. */
export function dropAhead(url: string): void {
  if (ahead?.url === url && ahead.timer) drop();
}

/** The player made ahead for `url`, still waiting to be taken. */
export const aheadFor = (url: string): LivePlayer | undefined =>
  ahead?.url === url ? ahead.player : undefined;

/**
 * The player for `v`: the one made ahead for it, else a new one that shows `now`; `plain`, after
 * its stream failed, always a new one of its progressive file.
 */
export function takePlayer(source: Source, v: Video, now?: NowPlaying, plain = false): LivePlayer {
  if (ahead?.url === v.url && !plain) {
    const { player, timer } = ahead;
    clearTimeout(timer);
    ahead = undefined;
    return player;
  }
  drop();
  return makePlayer(playAddress(source, v, plain), now);
}
