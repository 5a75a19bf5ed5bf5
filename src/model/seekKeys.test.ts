import { seekByAction, seekByKey } from './seekKeys';

it.each([
  // A 5 s video: the arrows move a quarter second, never to an end at once.
  ['ArrowRight', 1.85, 5, 2.1],
  ['ArrowUp', 1.85, 5, 2.1],
  ['ArrowLeft', 1.85, 5, 1.6],
  ['ArrowRight', 4.9, 5, 5],
  ['ArrowLeft', 0.1, 5, 0],
  // A long one: five seconds.
  ['ArrowRight', 60, 600, 65],
  ['ArrowDown', 60, 600, 55],
  ['PageUp', 60, 600, 120],
  ['PageDown', 30, 600, 0],
  ['Home', 42, 600, 0],
  ['End', 42, 600, 600],
  // A position the player reports past the end, or none.
  ['ArrowLeft', 7, 5, 4.75],
  ['ArrowRight', Number.NaN, 5, 0.25],
] as const)('%s at %d s of %d s goes to %d s', (key, at, length, to) =>
  expect(seekByKey(key, at, length)).toBeCloseTo(to),
);

it('leaves other keys, and a video without a length, alone', () => {
  expect(seekByKey('Enter', 1, 5)).toBeUndefined();
  expect(seekByKey('toString', 1, 5)).toBeUndefined();
  expect(seekByKey('End', 1, 0)).toBeUndefined();
  expect(seekByKey('End', 1, Number.POSITIVE_INFINITY)).toBeUndefined();
  expect(seekByAction(true, 1.85, 5)).toBeCloseTo(2.1);
  expect(seekByAction(false, 1.85, 5)).toBeCloseTo(1.6);
});
