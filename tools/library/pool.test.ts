/** @jest-environment node */
import { pool } from './pool';

it('starts nothing after a failure, and throws it once the items under way have ended', async () => {
  const started: number[] = [];
  const finished: number[] = [];
  let releaseSlow: () => void = () => {};
  const slow = new Promise<void>((ok) => (releaseSlow = ok));
  const running = pool([0, 1, 2, 3, 4], 2, async (item) => {
    started.push(item);
    if (item === 0) await slow;
    if (item === 1) throw new Error('copy failed');
    finished.push(item);
  });
  let settled = false;
  void running.catch(() => {}).finally(() => (settled = true));
  await new Promise((r) => setImmediate(r));
  expect(settled).toBe(false); // item 0 is still copying
  releaseSlow();
  await expect(running).rejects.toThrow('copy failed');
  expect([started, finished]).toEqual([[0, 1], [0]]);
});
