import { useEffect, useState } from 'react';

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
 * Returns whether the write failed, for the done panel to say so.
 */
export function useHealthLog(model: PlayerModel, summary: () => string): boolean {
  const { session, health } = useServices();
  const latest = useLatest(summary);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!health.supported) return;
    let live = true;
    const off = followWorkout(model, (start, end) => {
      // Read at the end: the switch may have moved during the workout.
      if (!session.healthSync) return;
      const title = `${model.folder.name} · ${latest.current()}`;
      void health.record(start, end, title).catch(() => live && setFailed(true));
    });
    return () => {
      live = false;
      off();
    };
  }, [model, session, health, latest]);
  return failed;
}
