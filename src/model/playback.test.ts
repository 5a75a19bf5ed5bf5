import { COUNTDOWN_S, countdownDial, widePicture } from './playback';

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

it('a countdown lengthened by ten seconds drains over its new length', () => {
  expect(countdownDial(15, 15)).toEqual({ n: 15, from: 1, to: 14 / 15 });
  expect(countdownDial(3, 15).from).toBeCloseTo(0.2);
});

it('drains the ring over the whole countdown, each second ending where the next begins', () => {
  const dials = Array.from({ length: COUNTDOWN_S }, (_, k) => countdownDial(COUNTDOWN_S - k));
  expect(dials[0].from).toBe(1);
  expect(dials.at(-1)?.to).toBe(0);
  dials.slice(1).forEach((d, k) => expect(d.from).toBe(dials[k].to));
});

const round = (box: Record<string, number>) =>
  Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round(v)]));

it.each([
  // A 16:9 video on a phone on its side (844 × 390): widened to 92 %, a little cut above and below.
  [844, 390, 16 / 9, { left: 34, top: -23, width: 776, height: 437 }],
  // A window of the video's own shape: the whole of it.
  [1600, 900, 16 / 9, { left: 0, top: 0, width: 1600, height: 900 }],
  // Upright, taller than the video: whole, across the width.
  [390, 844, 16 / 9, { left: 0, top: 312, width: 390, height: 219 }],
  // A little wider than the video: whole, at full height.
  [1000, 540, 16 / 9, { left: 20, top: 0, width: 960, height: 540 }],
  [0, 390, 16 / 9, { left: 0, top: 0, width: 0, height: 390 }],
])('%d × %d, aspect %d: %j', (w, h, aspect, box) => {
  expect(round(widePicture(w, h, aspect))).toEqual(box);
});
