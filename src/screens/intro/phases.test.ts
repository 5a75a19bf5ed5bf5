import { introPhases } from './phases';

it.each([
  [0, { a: 0, b: 0, c: 0 }], // only the background and the shade
  [0.5, { a: 1, c: 0 }], // 625 ms: the athlete is complete, the badge begins
  [0.9, { a: 1, b: 1, c: 1 }], // 1125 ms: everything is final
  [1, { a: 1, b: 1, c: 1 }],
])('at p = %d', (p, expected) => {
  const got = introPhases(p);
  for (const [k, v] of Object.entries(expected)) expect(got[k as 'a']).toBeCloseTo(v, 3);
});

it('eases out: the athlete is more than half there a quarter of the way through', () => {
  expect(introPhases(0.125).a).toBeGreaterThan(0.5);
  expect(introPhases(0.4).b).toBeGreaterThan(0);
});
