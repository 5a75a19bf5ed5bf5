import { INTRO_MS, PHASES } from './phases';

it.each([
  ['a', 0, 625], // the athlete is complete when the badge begins
  ['b', 375, 562.5],
  ['c', 625, 500],
] as const)('phase %s starts at %d ms and runs %d ms', (name, delay, duration) => {
  expect(PHASES[name]).toMatchObject({ delay, duration });
});

it('settles every phase before the intro ends', () => {
  for (const p of Object.values(PHASES)) expect(p.delay + p.duration).toBeLessThan(INTRO_MS);
});
