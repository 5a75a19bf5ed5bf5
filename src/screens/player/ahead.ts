import { Platform } from 'react-native';

import { isWebAddress } from '@/model/content';
import type { NowPlaying } from '@/model/playback';
import type { Downloads } from '@/state/downloads';

import { type LivePlayer, makePlayer } from './livePlayer';

/** Where a video plays from: its downloaded copy, else its address. */
export type Source = Pick<Downloads, 'address' | 'has'>;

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
function make(source: Source, url: string, now?: NowPlaying, warm = false): LivePlayer | undefined {
  drop();
  if (!isWebAddress(url)) return undefined;
  try {
    return makePlayer(source.address(url), now, warm);
  } catch {
    return undefined; // the page opens it again and shows why it cannot play
  }
}

/**
 * Loads `url` ahead while the button that starts it shows; returns the let-go for when it no
 * longer does. A tap meanwhile keeps the player for its page.
 */
export function warmAhead(source: Source, url: string): () => void {
  // A phone's player buffers tens of seconds of video once made; ahead of a tap that may not come,
  // only a downloaded copy is worth that. A browser's fetches just enough for the first frame.
  if (Platform.OS !== 'web' && !source.has(url)) return () => {};
  if (ahead?.url !== url) {
    const player = make(source, url, undefined, true);
    if (player) ahead = { url, player };
  }
  const mine = ahead;
  return () => {
    if (mine && ahead === mine && !mine.timer) drop();
  };
}

/** Starts loading `url` (from `at` seconds) for the player page about to open; it shows `now`. */
export function startAhead(source: Source, url: string, at = 0, now?: NowPlaying): void {
  const player = ahead?.url === url ? ahead.player : make(source, url, now);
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

/** The player for `url`: the one made ahead for it, else a new one that shows `now`. */
export function takePlayer(source: Source, url: string, now?: NowPlaying): LivePlayer {
  if (ahead?.url === url) {
    const { player, timer } = ahead;
    clearTimeout(timer);
    ahead = undefined;
    return player;
  }
  drop();
  return makePlayer(source.address(url), now);
}
