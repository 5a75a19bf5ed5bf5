import { useEffect, useRef } from 'react';

import type { VideoHandle } from '@/model/playback';

import type { PlayerModel } from './PlayerModel';

/** A longer step of the position between two of the player's words is a seek, not playing. */
const MAX_STEP_S = 1.5;

type Workout = Pick<PlayerModel, 'player' | 'addListener'>;

/**
 * Counts the seconds of video actually played in a workout: the position's forward steps, video
 * by video, leaving out seeks (a part played again after a seek back counts again). `stop` ends
 * the count.
 */
export function followPlayed(model: Workout): { seconds: () => number; stop: () => void } {
  let total = 0;
  let player: VideoHandle | undefined;
  let last: number | undefined;
  let subs: { remove(): void }[] = [];
  const step = () => {
    const at = player?.currentTime;
    if (at === undefined || !Number.isFinite(at)) return;
    if (last !== undefined && at > last && at - last <= MAX_STEP_S) total += at - last;
    last = at;
  };
  const follow = () => {
    if (model.player === player) return;
    subs.forEach((s) => s.remove());
    player = model.player;
    last = undefined;
    subs = player
      ? (['timeUpdate', 'playToEnd', 'playingChange'] as const).map((e) =>
          (player as VideoHandle).addListener(e, step),
        )
      : [];
    step();
  };
  const unsubscribe = model.addListener(follow);
  follow();
  return {
    seconds: () => total,
    stop: () => {
      unsubscribe();
      subs.forEach((s) => s.remove());
      subs = [];
    },
  };
}

/** The seconds played so far in the screen's workout, read when asked. */
export function usePlayed(model: PlayerModel): () => number {
  const tally = useRef<ReturnType<typeof followPlayed>>(undefined);
  useEffect(() => {
    const t = followPlayed(model);
    tally.current = t;
    return t.stop;
  }, [model]);
  return () => tally.current?.seconds() ?? 0;
}
