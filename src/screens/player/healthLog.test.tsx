import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Session } from '@/state/session';
import { memoryFiles } from '@/testing/memoryFiles';
import { flush, setup } from '@/testing/playerFakes';
import { fakeHealth, renderWith } from '@/testing/render';

import { useHealthLog } from './healthLog';
import type { PlayerModel } from './PlayerModel';

function Probe({ model }: { model: PlayerModel }) {
  return useHealthLog(model, () => `${model.watchedHere.size} done`) ? (
    <Text>write failed</Text>
  ) : null;
}

/** Plays the workout's videos `from` to `to` (not included) to their ends. */
async function play(w: ReturnType<typeof setup>, from: number, to: number) {
  for (let i = from; i < to; i++) {
    if (i > 0) w.model.go(i);
    await flush();
    w.players[i].ready(10);
    await flush();
    jest.setSystemTime(new Date(2025, 2, 7, 18, 25 + i));
    w.players[i].at(10, false);
  }
}

/** A workout of two videos: `played` of them before the page closes, if it `closes`. */
async function workout(on: boolean, played: number, closes = false, refuses = false) {
  const health = fakeHealth();
  if (refuses) health.record = () => Promise.reject(new Error('the health app refused'));
  const w = setup(2);
  await AsyncStorage.clear();
  const session = new Session(memoryFiles());
  await session.load();
  await session.set('healthSync', on);
  const view = renderWith(<Probe model={w.model} />, { health, session });
  jest.setSystemTime(new Date(2025, 2, 7, 18, 0));
  w.model.start();
  await act(() => play(w, 0, played));
  if (closes) {
    view.unmount();
    await act(() => play(w, played, 2)); // what the closed page no longer follows
  }
  return { health, w, view };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('a finished workout in the health app', () => {
  it('writes one session from the first video`s start to the done panel', async () => {
    const { health, w } = await workout(true, 2);
    expect(w.model.done).toBe(true);
    expect(health.sessions).toEqual([
      {
        start: new Date(2025, 2, 7, 18, 0),
        end: new Date(2025, 2, 7, 18, 26),
        title: 'P · 2 done',
      },
    ]);
    // The done panel again (back to the last video, to its end): still one.
    await act(async () => {
      w.model.go(1);
      await flush();
      w.players[2].ready(10);
      await flush();
      w.players[2].at(10, false);
    });
    expect(w.model.done).toBe(true);
    expect(health.sessions).toHaveLength(1);
    // Asking for permission belongs to the switch, never to a workout.
    expect(health.asked).toBe(0);
  });

  it('says so when the write fails, while the switch stays on', async () => {
    const { view } = await workout(true, 2, false, true);
    expect(view.getByText('write failed')).toBeTruthy();
    const fine = await workout(true, 2);
    expect(fine.view.queryByText('write failed')).toBeNull();
  });

  it.each([
    ['closed before its end', true, 1, true],
    ['not at its end yet', true, 1, false],
    ['with the switch off', false, 2, false],
  ])('writes nothing for a workout %s', async (_, on, played, closes) => {
    const { health, w } = await workout(on, played, closes);
    expect(w.model.done).toBe(played === 2 || closes);
    expect(health.sessions).toEqual([]);
  });
});
