import { flush, setup } from '@/testing/playerFakes';

import { Cues, type Speaker } from './cues';

/** Plays video `k` to its end, which starts the countdown. */
async function finish(k: number, players: ReturnType<typeof setup>['players']) {
  players[k].ready(10);
  await flush();
  players[k].at(9.8, false);
}

function heard(on = { value: true }) {
  const log: string[] = [];
  const speaker: Speaker = {
    speak: (t) => log.push(`say ${t}`),
    beep: (k) => log.push(k),
    stop: () => log.push('stop'),
  };
  const texts = () =>
    on.value
      ? { nextUp: (name: string) => `Next up: ${name}`, done: 'Workout complete!' }
      : undefined;
  return { log, cues: new Cues(speaker, texts) };
}

function follow(model: ReturnType<typeof setup>['model'], cues: Cues) {
  model.addListener(() => cues.update(model, model.folder.videos[model.i + 1]?.name));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('says the next name once, ticks the last three seconds, starts the next on a higher tone, says done', async () => {
  const { model, players } = setup(2);
  const { log, cues } = heard();
  follow(model, cues);
  model.start();
  await flush();
  await finish(0, players);
  expect(log).toEqual(['say Next up: v1']);
  for (let s = 0; s < 5; s++) jest.advanceTimersByTime(1000);
  await flush();
  expect(log).toEqual(['say Next up: v1', 'tick', 'tick', 'tick', 'go']);
  await finish(1, players);
  expect(log.slice(5)).toEqual(['say Workout complete!']);
});

it.each([
  ['closing the countdown', (m: ReturnType<typeof setup>['model']) => m.closeCountdown()],
  ['tapping next', (m: ReturnType<typeof setup>['model']) => m.go(m.i + 1)],
])('%s silences it at once, with no start tone', async (_what, act) => {
  const { model, players } = setup(3);
  const { log, cues } = heard();
  follow(model, cues);
  model.start();
  await flush();
  await finish(0, players);
  jest.advanceTimersByTime(2000); // 3 left: one tick
  act(model);
  await flush();
  jest.advanceTimersByTime(5000);
  expect(log).toEqual(['say Next up: v1', 'tick', 'stop']);
});

it('closing the player stops speech; with the setting off there is neither speech nor beep', async () => {
  const on = { value: false };
  const { model, players } = setup(2);
  const { log, cues } = heard(on);
  follow(model, cues);
  model.start();
  await flush();
  await finish(0, players);
  for (let s = 0; s < 5; s++) jest.advanceTimersByTime(1000);
  await flush();
  await finish(1, players);
  expect(log).toEqual([]);
  cues.stop();
  expect(log).toEqual(['stop']);
});
