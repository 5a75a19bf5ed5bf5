import { COUNTDOWN_S, countdownDial } from './playback';

it.each([
  [5, { n: 5, from: 1, to: 0.8 }],
  [4, { n: 4, from: 0.8, to: 0.6 }],
  [1, { n: 1, from: 0.2, to: 0 }],
  [0, { n: 0, from: 0, to: 0 }],
  [2.4, { n: 3, from: 0.6, to: 0.4 }], // a part-second still shows as a whole one left
  [9, { n: 5, from: 1, to: 0.8 }],
  [-1, { n: 0, from: 0, to: 0 }],
  [NaN, { n: 0, from: 0, to: 0 }],
])('%d s left: %j', (s, dial) => {
  const got = countdownDial(s);
  expect({ ...got, from: +got.from.toFixed(6), to: +got.to.toFixed(6) }).toEqual(dial);
});

it('drains the ring over the whole countdown, each second ending where the next begins', () => {
  const dials = Array.from({ length: COUNTDOWN_S }, (_, k) => countdownDial(COUNTDOWN_S - k));
  expect(dials[0].from).toBe(1);
  expect(dials.at(-1)?.to).toBe(0);
  dials.slice(1).forEach((d, k) => expect(d.from).toBe(dials[k].to));
});
