import type { MediaHandlers } from '@/model/playback';

import type { MediaControls } from './ports';

const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto'] as const;

const session = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;

// A browser may know only some of the actions; it throws for the others.
function handle(
  ms: MediaSession,
  action: MediaSessionAction,
  fn: MediaSessionActionHandler | null,
) {
  try {
    ms.setActionHandler(action, fn);
  } catch {
    // not offered here
  }
}

/** The page's media session: media keys, headset buttons and the browser's or system's panel. */
export const mediaControls: MediaControls = {
  show(now, handlers: MediaHandlers) {
    const ms = session();
    if (!ms) return () => {};
    ms.metadata = new MediaMetadata({
      title: now.title,
      artist: now.artist,
      album: now.album,
      artwork: now.artwork ? [{ src: now.artwork }] : [],
    });
    for (const a of ACTIONS)
      handle(
        ms,
        a,
        a === 'seekto'
          ? (d) => d.seekTime !== undefined && handlers.seekto(d.seekTime)
          : () => handlers[a](),
      );
    return () => {
      for (const a of ACTIONS) handle(ms, a, null);
      ms.metadata = null;
      ms.playbackState = 'none';
    };
  },
  position(at, duration, playing) {
    const ms = session();
    if (!ms) return;
    ms.playbackState = playing ? 'playing' : 'paused';
    if (!(Number.isFinite(duration) && duration > 0)) return;
    try {
      ms.setPositionState({ duration, position: Math.min(Math.max(0, at), duration) });
    } catch {
      // a position the browser refuses is left out
    }
  },
};
