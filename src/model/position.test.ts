import { positionToStore, resumeFrom } from './position';

it.each([
  [42.7, 90, false, 42],
  [80.9, 90, false, 80], // watched at 80 %, still before the last tenth
  [81, 90, false, 0], // in the last tenth: as good as over
  [30, 90, true, 0], // reached its end
  [12.5, NaN, false, 12], // duration not known yet
  [0, 90, false, 0],
  [NaN, 90, false, 0],
])('at %d s of %d (ended: %s) stores %d', (at, d, ended, stored) =>
  expect(positionToStore(at, d, ended)).toBe(stored),
);

it.each([
  [0, undefined],
  [2, undefined],
  [3, 1],
  [42, 40],
])('a stored %d s resumes from %s', (stored, from) => expect(resumeFrom(stored)).toBe(from));
