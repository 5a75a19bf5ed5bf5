import { useEffect, useState } from 'react';

import { useServices } from '@/state/services';

import type { PlayerModel } from './PlayerModel';

type Workout = Pick<PlayerModel, 'player' | 'done' | 'addListener'>;

/**
 * Calls `finished` once, when the done panel shows, with the moment the workout's first video
 * began to play and that moment. A workout closed before its end (the returned function called
 * first) gives nothing.
 */
function followWorkout(
  model: Workout,
  finished: (start: Date, end: Date) => void,
  now = () => new Date(),
): () => void {
  let start: Date | undefined;
  let logged = false;
  return model.addListener(() => {
    if (!start && model.player) start = now();
    if (model.done && start && !logged) {
      logged = true;
      finished(start, now());
    }
  });
}

/**
 * A finished workout goes to the phone's health app while the user has that switched on.
 * Resolves whether a write failed, for the done panel to say so.
 */
export function useHealthLog(model: PlayerModel): boolean {
  const { session, health } = useServices();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!health.supported) return;
    let live = true;
    const off = followWorkout(model, (start, end) => {
      // Read at the end: the switch may have moved during the workout.
      if (!session.healthSync) return;
      void health.record(start, end, model.folder.name).catch(() => live && setFailed(true));
    });
    return () => {
      live = false;
      off();
    };
  }, [model, session, health]);
  return failed;
}
