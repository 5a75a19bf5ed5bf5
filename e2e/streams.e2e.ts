import type { Page } from 'playwright-core';

import { closeBrowser, fault, onboardedRu, openApp } from './app';

afterAll(closeBrowser);

/** Opens Monday's first video from the Today card; every request the page makes is listed. */
async function playMonday(before?: (page: Page) => Promise<unknown>) {
  const requests: string[] = [];
  const app = await openApp(onboardedRu, async (page) => {
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await before?.(page);
  });
  const { page } = app;
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.getByTestId('play-pause').waitFor();
  // Playing: its clock moves.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player"] video');
    return !!v && !v.paused && v.currentTime > 0.5;
  });
  const src = await player.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc);
  return { ...app, requests, src };
}

it('plays a stream through hls.js where the browser has no HLS of its own', async () => {
  const { page, errors, requests, src } = await playMonday((p) =>
    p.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    }),
  );
  expect(src).toMatch(/^blob:/); // Media Source, fed by hls.js
  expect(requests).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/\.hls\/master\.m3u8$/),
      expect.stringMatching(/\.hls\/\d+p-init\.mp4$/),
      expect.stringMatching(/\.hls\/\d+p-000\.m4s$/),
    ]),
  );
  expect(requests.filter((r) => /\/videos\/.*\.mp4$/.test(r) && !r.includes('.hls/'))).toEqual([]);
  // Loaded with the player: the start-up bundles never carried it.
  const scripts = requests.filter((r) => r.endsWith('.js'));
  expect(scripts.findIndex((r) => /\/hls-[0-9a-f]+\.js$/.test(r))).toBe(scripts.length - 1);
  expect(errors).toEqual([]);
  await page.context().close();
});

it("falls back to the video's file when its stream fails", async () => {
  const stream = '/videos/endomorph/chest/push-up.hls/master.m3u8';
  await fault(stream, 404);
  try {
    const { page, errors, requests, src } = await playMonday();
    expect(requests).toContain(stream);
    expect(src).toMatch(/\/videos\/endomorph\/chest\/push-up\.mp4$/);
    expect(await page.getByTestId('video-failed').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  } finally {
    await fault(stream, 0);
  }
});
