import type { Page } from 'playwright-core';

import {
  closeBrowser,
  downloadChest,
  fault,
  network,
  onboardedRu,
  openApp,
  trackVideos,
} from './app';

afterAll(closeBrowser);

type Start = ReturnType<Page['getByTestId']>;

/** Videos still playing, and videos on the page outside any player page. */
const leftovers = (page: Page) =>
  page.evaluate(() => {
    const { made } = window as unknown as { made: HTMLVideoElement[] };
    const player = document.querySelector('[data-testid="player"]');
    return {
      playing: made.filter((v) => !v.paused).length,
      stray: made.filter((v) => v.isConnected && !player?.contains(v)).length,
    };
  });

/** Waits for the player page's video to play. */
const playing = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLVideoElement>('[data-testid="player"] video')).some(
      (v) => !v.paused,
    ),
  );

const startChest = async (page: Page, tap: (start: Start) => Promise<void>) => {
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  const start = page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start');
  await start.waitFor();
  await tap(start);
};

const STREAM = '/videos/endomorph/chest/push-up.hls/master.m3u8';

it.each<[string, (s: Start) => Promise<void>, { reducedMotion?: 'reduce'; failStream?: boolean }?]>(
  [
    ['a triple tap', (s) => s.click({ clickCount: 3 })],
    [
      'Enter pressed three times',
      async (s) => {
        await s.focus();
        for (let i = 0; i < 3; i++) await s.press('Enter');
      },
    ],
    ['Space with reduced motion', (s) => s.press(' '), { reducedMotion: 'reduce' }],
    [
      'a double tap on a video whose stream fails',
      (s) => s.click({ clickCount: 2 }),
      { failStream: true },
    ],
  ],
)(
  '%s on a start button opens one player, and Back leaves no video behind',
  async (_, tap, o = {}) => {
    if (o.failStream) await fault(STREAM, 404);
    try {
      const { page, errors } = await openApp(onboardedRu, trackVideos, {
        reducedMotion: o.reducedMotion,
      });
      await startChest(page, tap);
      const player = page.getByTestId('player');
      await player.getByTestId('play-pause').waitFor();
      await playing(page);
      await page.waitForTimeout(500);
      expect(await player.count()).toBe(1);
      expect(await player.getByTestId('video-failed').count()).toBe(0);
      if (o.failStream)
        expect(
          await player.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc),
        ).toMatch(/\/push-up\.mp4$/);
      expect(await leftovers(page)).toEqual({ playing: 1, stray: 0 });
      await page.goBack();
      await page.getByTestId('today-tab').waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-testid="player"]'));
      expect(await leftovers(page)).toEqual({ playing: 0, stray: 0 });
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      if (o.failStream) await fault(STREAM, 0);
    }
  },
);

it('a downloaded video started offline plays from its copy, and Back leaves nothing playing', async () => {
  const { page, errors } = await openApp(onboardedRu, trackVideos);
  const program = await downloadChest(page);
  await network(page, false);
  await program.getByTestId('start').first().click();
  const player = page.getByTestId('player');
  await playing(page);
  expect(await player.getByTestId('video-failed').count()).toBe(0);
  expect(await leftovers(page)).toEqual({ playing: 1, stray: 0 });
  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('[data-testid="player"]'));
  expect(await leftovers(page)).toEqual({ playing: 0, stray: 0 });
  expect(errors).toEqual([]);
  await page.context().close();
});

it('"next" tapped twice on the countdown moves one exercise on, and leaves no spare on the page', async () => {
  const { page, errors } = await openApp(onboardedRu, trackVideos);
  await startChest(page, (s) => s.click());
  const player = page.getByTestId('player');
  await player.getByTestId('play-pause').waitFor();
  await page.evaluate(() => {
    const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement;
    v.currentTime = v.duration - 0.3;
  });
  const next = player.getByTestId('countdown-next');
  await next.waitFor({ timeout: 15000 });
  await next.click({ clickCount: 2 });
  await player.getByText('УПРАЖНЕНИЕ 2 / 3').waitFor();
  await page.waitForTimeout(800);
  expect(await player.getByTestId('player-counter').innerText()).toBe('УПРАЖНЕНИЕ 2 / 3');
  expect(await leftovers(page)).toMatchObject({ playing: 1, stray: 0 });
  expect(errors).toEqual([]);
  await page.context().close();
});
