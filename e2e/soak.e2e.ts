import { closeBrowser, onboardedRu, openApp, visible } from './app';

afterAll(closeBrowser);

const ROUNDS = 100;

// The page's screen wake lock, replaced by one that counts what is held.
function fakeWakeLock() {
  const held = new Set<object>();
  (window as unknown as { heldWakeLocks: () => number }).heldWakeLocks = () => held.size;
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async () => {
        const sentinel = {
          released: false,
          type: 'screen',
          onrelease: null,
          release: async () => {
            sentinel.released = true;
            held.delete(sentinel);
          },
          addEventListener: () => {},
          removeEventListener: () => {},
        };
        held.add(sentinel);
        return sentinel;
      },
    },
  });
}

it(`opens and closes the player ${ROUNDS} times under taps without leaking players, locks or memory`, async () => {
  // With reduced motion, as some users have it: pages open without their slide, so the hundred
  // rounds measure the player rather than the animation.
  const { page, errors } = await openApp(onboardedRu, undefined, { reducedMotion: 'reduce' });
  await page.addInitScript(fakeWakeLock);
  await page.reload();
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-СР').click();
  await page
    .getByTestId('workout-card')
    .filter({ hasText: 'НОГИ' })
    .click({ position: { x: 200, y: 60 } });
  await page.getByTestId('start').filter(visible).waitFor();
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  };
  const count = (sel: string) => page.locator(sel).count();
  const held = () =>
    page.evaluate(() => (window as unknown as { heldWakeLocks: () => number }).heldWakeLocks());
  const settleTo = async (videos: number) => {
    for (let i = 0; i < 100 && (await count('video')) !== videos; i++)
      await page.waitForTimeout(50);
    return count('video');
  };

  let heapAt10 = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const rows = page.getByTestId('exercise-row').filter(visible);
    await rows.nth(round % 4).click();
    const player = page.getByTestId('player');
    await player.waitFor();
    // Taps while the video is still opening; at either end next or prev is disabled and does nothing.
    const taps = [
      () => player.getByTestId('next').click({ force: true }),
      () => player.getByTestId('prev').click({ force: true }),
      () =>
        player
          .getByTestId('exercise-row')
          .nth((round * 7) % 4)
          .click(),
    ];
    await taps[round % 3]();
    await taps[(round + 1) % 3]();
    if (round % 25 === 24) {
      // And during a countdown.
      await player.getByTestId('exercise-row').nth(0).click();
      await player.getByTestId('countdown').waitFor({ timeout: 15000 });
      await taps[round % 2]();
    }
    expect(await settleTo(1)).toBe(1);
    expect(await held()).toBe(1);
    await player.getByTestId('player-close').click();
    await page.getByTestId('player').waitFor({ state: 'detached' });
    expect(await settleTo(0)).toBe(0);
    if (round === 9) heapAt10 = await heap();
  }
  await page.waitForTimeout(200);
  expect(await held()).toBe(0);
  const heapAt100 = await heap();
  console.info(
    `JS heap after 10 rounds ${heapAt10.toFixed(1)} MB, after ${ROUNDS} ${heapAt100.toFixed(1)} MB`,
  );
  expect(heapAt100 - heapAt10).toBeLessThan(8);
  expect(errors).toEqual([]);
  await page.context().close();
}, 300_000);
