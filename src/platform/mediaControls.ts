import type { MediaControls } from './ports';

/**
 * Phones: the video player's own now-playing notification and lock-screen entry carry the
 * picture, the names and play/pause (set where the player is made); there is nothing to add here.
 */
export const mediaControls: MediaControls = {
  show: () => () => {},
  position() {},
};
