import { useEffect } from 'react';
import { AppState } from 'react-native';

import { nowPlaying, type VideoHandle } from '@/model/playback';
import { useObserve } from '@/state/notifier';
import { useServices } from '@/state/services';
import { useVideo } from '@/ui/device';

import { mediaSessionHandlers, type PlayerModel } from './PlayerModel';

/** How often the system's position bar is told where playback stands while it plays. */
const POSITION_MS = 1000;

/**
 * The workout away from the screen: the system's media controls follow the current video and
 * drive the model; with background play on, the player goes on when the screen locks or the app
 * leaves the screen, and with it off the workout pauses there; cues meet the user's music as
 * chosen; the player may turn sideways while it is open.
 */
export function useAway(model: PlayerModel): void {
  const { session, speech, mediaControls, orientation } = useServices();
  const video = useVideo();
  useObserve(session);
  const background = session.backgroundPlay;

  useEffect(() => orientation.allowTurning(), [orientation]);
  useEffect(() => video.leavePictureInPicture, [video]);
  useEffect(() => speech.setMode(session.cueMix, background), [speech, session.cueMix, background]);

  useEffect(() => {
    const handlers = mediaSessionHandlers(model);
    let shownFor = -1;
    let clear = () => {};
    let player: VideoHandle | undefined;
    let told = 0;
    const tell = (force = false) => {
      const p = model.player;
      if (!p || (!force && Date.now() - told < POSITION_MS)) return;
      told = Date.now();
      mediaControls.position(p.currentTime, p.duration, p.playing);
    };
    let subs: { remove(): void }[] = [];
    const follow = () => {
      if (model.i !== shownFor) {
        shownFor = model.i;
        clear();
        clear = mediaControls.show(nowPlaying(model.folder, model.video), handlers);
      }
      if (model.player === player) return;
      player = model.player;
      subs.forEach((s) => s.remove());
      subs = [];
      if (!player) return;
      video.playInBackground?.(player, session.backgroundPlay);
      subs = [
        player.addListener('timeUpdate', () => tell()),
        player.addListener('playingChange', () => tell(true)),
        player.addListener('statusChange', () => tell(true)),
      ];
      tell(true);
    };
    follow();
    const off = model.addListener(follow);
    return () => {
      off();
      subs.forEach((s) => s.remove());
      clear();
    };
  }, [model, mediaControls, session, video]);

  // A change of the switch applies to the video already playing.
  useEffect(() => {
    if (model.player) video.playInBackground?.(model.player, background);
  }, [model, background, video]);

  useEffect(() => {
    if (background) return;
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'background') model.pause();
    });
    return () => sub.remove();
  }, [model, background]);
}
