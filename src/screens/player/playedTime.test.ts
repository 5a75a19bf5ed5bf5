import { flush, setup } from '@/testing/playerFakes';

import { followPlayed } from './playedTime';

it('counts what played, video by video, and leaves seeks out', async () => {
  const w = setup(2);
  const tally = followPlayed(w.model);
  w.model.start();
  await flush();
  w.players[0].ready(10);
  await flush();
  for (const t of [0.25, 0.5, 0.75, 1]) w.players[0].at(t);
  w.players[0].at(8); // a seek ahead
  w.players[0].at(8.25);
  w.players[0].at(3); // and back: what plays again counts again
  w.players[0].at(4);
  expect(tally.seconds()).toBeCloseTo(2.25);
  w.model.go(1);
  await flush();
  w.players[1].ready(5);
  await flush();
  // The new video counts from its own start, not from where the old one stood.
  w.players[1].at(0.5);
  w.players[1].at(1.5);
  expect(tally.seconds()).toBeCloseTo(3.75);
  tally.stop();
  w.players[1].at(2.5);
  expect(tally.seconds()).toBeCloseTo(3.75);
});
