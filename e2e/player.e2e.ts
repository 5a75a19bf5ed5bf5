import type { Page } from 'playwright-core';

import { closeBrowser, fault, onboardedRu, openApp, shot, tab, trackVideos, visible } from './app';

afterAll(closeBrowser);

const ACCENT = 'rgb(200, 240, 74)';
const segmentColours = (page: Page) =>
  page
    .getByTestId('player')
    .getByTestId('segment')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));

it('plays a whole workout from the Today card: marks at 80 %, counts down, ends on the done panel', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.waitFor();
  await player.getByTestId('play-pause').waitFor();
  // The picture fills its area (a bare <video> would keep its own 426 × 240).
  const area = await player.getByTestId('video-area').boundingBox();
  const picture = await player.locator('video').boundingBox();
  expect(picture?.width).toBeCloseTo(area?.width ?? 0, 1);
  expect(picture?.height).toBeCloseTo(area?.height ?? 0, 1);
  await shot(page, 'player-playing');

  // The first segment turns to done before the video's end (the countdown has not begun).
  await page.waitForFunction(
    (accent) =>
      getComputedStyle(
        document.querySelectorAll('[data-testid="player"] [data-testid="segment"]')[0],
      ).backgroundColor === accent,
    ACCENT,
  );
  expect(await player.getByTestId('countdown').count()).toBe(0);

  const n = player.getByTestId('countdown-n');
  await n.waitFor({ timeout: 15000 });
  expect(Number(await n.innerText())).toBeGreaterThanOrEqual(4);
  await shot(page, 'player-countdown');
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="countdown-n"]')?.textContent) <= 3,
  );
  await player.getByText('УПРАЖНЕНИЕ 2 / 3').waitFor({ timeout: 10000 });

  // Second video: close its countdown and see it stay closed.
  await n.waitFor({ timeout: 15000 });
  await player.getByTestId('countdown-close').click();
  await page.waitForTimeout(6000);
  expect(await player.getByTestId('countdown').count()).toBe(0);
  expect(await player.getByTestId('player-counter').innerText()).toBe('УПРАЖНЕНИЕ 2 / 3');

  await player.getByTestId('next').click();
  await player.getByTestId('done-panel').waitFor({ timeout: 15000 });
  await player.getByText('ТРЕНИРОВКА ЗАВЕРШЕНА!').waitFor();
  expect(await segmentColours(page)).toEqual([ACCENT, ACCENT, ACCENT]);
  await shot(page, 'player-done');
  await player.getByTestId('finish').click();
  await page.getByTestId('today-tab').waitFor();
  await page.getByText('Пройти ещё раз').filter(visible).waitFor();
  await tab(page, 2);
  const progress = page.getByTestId('progress-tab');
  await progress.getByText('из 117').waitFor();
  expect(await progress.getByTestId('program-row').allInnerTexts()).toEqual([
    expect.stringContaining('3/3'),
  ]);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('shows the failure state for a video whose stream and file answer 404, and plays it after a retry', async () => {
  const path = '/videos/endomorph/back/pull-up.mp4';
  const stream = '/videos/endomorph/back/pull-up.hls/master.m3u8';
  await fault(path, 404);
  await fault(stream, 404);
  try {
    const { page, errors } = await openApp(onboardedRu);
    await page.getByTestId('today-tab').waitFor();
    await page.getByTestId('day-ВТ').click();
    await page
      .getByTestId('workout-card')
      .filter({ hasText: 'СПИНА' })
      .getByTestId('start')
      .click();
    const player = page.getByTestId('player');
    await player.getByTestId('video-failed').waitFor();
    await player.getByText('Видео не загрузилось').waitFor();
    await fault(path, 0);
    await player.getByTestId('video-retry').click();
    await player.getByTestId('play-pause').waitFor();
    expect(await player.getByTestId('video-failed').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  } finally {
    await fault(path, 0);
    await fault(stream, 0);
  }
});

it('goes on with the next exercise in the small window: the same video element, and no second one alive', async () => {
  // Every <video> the page makes, on the page or off it (a spare one is never laid out).
  const { page, errors } = await openApp(onboardedRu, trackVideos);
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.getByTestId('play-pause').waitFor();
  await player.getByTestId('pip').click();
  await page.waitForFunction(() => document.pictureInPictureElement !== null);
  const state = () =>
    page.evaluate(() => {
      const v = document.pictureInPictureElement as HTMLVideoElement | null;
      const { made } = window as unknown as { made: HTMLVideoElement[] };
      return {
        windowed: v ? made.indexOf(v) : -1,
        src: v?.currentSrc ?? '',
        playing: v ? !v.paused : false,
        // A video holds a connection and a decoder until its source is taken away.
        alive: made.filter((m) => m.networkState !== HTMLMediaElement.NETWORK_EMPTY).length,
      };
    });
  const first = await state();
  // Near its end: the countdown comes, then the next exercise.
  await page.evaluate(() => {
    const v = document.pictureInPictureElement as HTMLVideoElement;
    v.currentTime = v.duration - 0.5;
  });
  await player.getByTestId('countdown-n').waitFor({ timeout: 10000 });
  expect((await state()).alive).toBe(1);
  await player.getByText('УПРАЖНЕНИЕ 2 / 3').waitFor({ timeout: 10000 });
  await page.waitForFunction(() => {
    const v = document.pictureInPictureElement as HTMLVideoElement | null;
    return v !== null && !v.paused && v.currentTime > 0.2;
  });
  const second = await state();
  expect(second.windowed).toBe(first.windowed);
  expect(second.src).not.toBe(first.src);
  expect(second.playing).toBe(true);
  expect(second.alive).toBe(1);
  // Out of the small window, the next exercise waits in a spare player again.
  await page.evaluate(() => document.exitPictureInPicture());
  await player.locator('video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.5;
  });
  await player.getByTestId('countdown-n').waitFor({ timeout: 10000 });
  await page.waitForFunction(
    () =>
      (window as unknown as { made: HTMLVideoElement[] }).made.filter(
        (m) => m.networkState !== HTMLMediaElement.NETWORK_EMPTY,
      ).length === 2,
  );
  expect(errors).toEqual([]);
  await page.context().close();
});
