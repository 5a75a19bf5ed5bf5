import { useEffect } from 'react';

import { useServices } from '@/state/services';
import { useLatest } from '@/ui/latest';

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
 * A finished workout goes to the phone's health app while the user has that switched on, named
 * with the done panel's own figures (`summary`: the exercises done and the minutes played).
 */
export function useHealthLog(model: PlayerModel, summary: () => string): void {
  const { session, health } = useServices();
  const latest = useLatest(summary);
  useEffect(() => {
    if (!health.supported) return;
    return followWorkout(model, (start, end) => {
      // Read at the end: the switch may have moved during the workout.
      if (!session.healthSync) return;
      const title = `${model.folder.name} · ${latest.current()}`;
      void health.record(start, end, title).catch(() => {});
    });
  }, [model, session, health, latest]);
}
