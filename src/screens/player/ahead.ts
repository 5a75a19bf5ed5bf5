import { isWebAddress } from '../../content';
import { downloads } from '../../downloads';
import { type LivePlayer, makePlayer } from './livePlayer';

/**
 * A player made at the tap that opens a video, so the video loads while its page is drawn. The
 * page takes it for its first video; one not taken soon is let go, so no second player lives on.
 */
let ahead: { url: string; player: LivePlayer; timer: ReturnType<typeof setTimeout> } | undefined;

const KEEP_MS = 5000;

function drop(): void {
  if (!ahead) return;
  clearTimeout(ahead.timer);
  ahead.player.release();
  ahead = undefined;
}

// A downloaded copy is a file the app wrote; other addresses were checked by the caller.
const make = (url: string) => makePlayer(downloads.address(url));

/** Starts loading `url` (from `at` seconds) for the player page about to open. */
export function startAhead(url: string, at = 0): void {
  drop();
  if (!isWebAddress(url)) return;
  try {
    const player = make(url);
    if (at > 0) player.currentTime = at;
    ahead = { url, player, timer: setTimeout(drop, KEEP_MS) };
  } catch {
    // The page opens it again and shows why it cannot play.
  }
}

/** The player made ahead for `url`, still waiting to be taken. */
export const aheadFor = (url: string): LivePlayer | undefined =>
  ahead?.url === url ? ahead.player : undefined;

/** The player for `url`: the one made ahead for it, else a new one. */
export function takePlayer(url: string): LivePlayer {
  if (ahead?.url === url) {
    const { player, timer } = ahead;
    clearTimeout(timer);
    ahead = undefined;
    return player;
  }
  drop();
  return make(url);
}
