import type { Page } from 'playwright-core';

import { closeBrowser, downloadChest, network, onboardedRu, openApp, shot, tab } from './app';

afterAll(closeBrowser);

/**
 * A browser that keeps saying it is online and never tells the page otherwise, whatever the
 * network does (as some browser versions do, and phones behind a Wi-Fi with no internet).
 */
const onlineRegardless = (page: Page) =>
  page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });
    for (const type of ['online', 'offline'])
      window.addEventListener(type, (e) => e.stopImmediatePropagation(), true);
  });

it("says offline from the app's own requests while the browser insists it is online", async () => {
  const { page, errors } = await openApp(onboardedRu, onlineRegardless);
  await page.getByTestId('today-tab').waitFor();
  const banner = page.getByTestId('offline-banner');
  await network(page, false);

  // A video that is not downloaded says why it failed, and its retry plays it once back online.
  // The browser says it is connected, so no answer at all is told as the server not answering.
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  const player = page.getByTestId('player');
  const failed = player.getByTestId('video-failed');
  await failed.waitFor({ timeout: 15_000 });
  await failed.getByText('Сервер не отвечает').waitFor({ timeout: 2_000 });
  await shot(page, 'offline-video');
  await network(page, true);
  await failed.getByTestId('video-retry').click();
  await player.getByTestId('play-pause').waitFor({ timeout: 15_000 });
  await player.getByTestId('player-close').click();
  await page.getByTestId('today-tab').waitFor();
  expect(await banner.count()).toBe(0); // the video that came in was the answer

  // A language never downloaded: no answer shows the note within 2 s and the language stays;
  // once answers come, it is switched to and the note goes.
  await network(page, false);
  await tab(page, 3);
  await page.getByTestId('row-lang').click();
  await page.getByTestId('lang-en').click();
  await banner.waitFor({ timeout: 2_000 });
  expect(await banner.innerText()).toBe('Сервер не отвечает');
  await page.getByTestId('lang-unavailable').waitFor();
  await shot(page, 'offline-lang-unavailable');
  await network(page, true);
  await page.getByTestId('lang-en').click();
  await page.getByTestId('profile-tab').getByText('Language').first().waitFor({ timeout: 15_000 });
  await banner.waitFor({ state: 'detached', timeout: 5_000 });
  expect(errors).toEqual([]);
  await page.context().close();
}, 90_000);

it("shows the note at the browser's offline event and takes it away at its online event", async () => {
  const { page, errors } = await openApp(onboardedRu, (p) =>
    p.addInitScript(() => {
      // The browser's own word, given by the test in whichever browser runs it.
      let online = true;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        get: () => online,
        configurable: true,
      });
      Object.assign(window, {
        say: (on: boolean) => {
          online = on;
          window.dispatchEvent(new Event(on ? 'online' : 'offline'));
        },
      });
    }),
  );
  await page.getByTestId('today-tab').waitFor();
  const banner = page.getByTestId('offline-banner');
  const say = (on: boolean) =>
    page.evaluate((v) => (window as unknown as { say: (on: boolean) => void }).say(v), on);
  expect(await banner.count()).toBe(0);
  await say(false);
  await banner.waitFor({ timeout: 2_000 });
  await say(true);
  await banner.waitFor({ state: 'detached', timeout: 2_000 });
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a downloaded program plays with no network at all after a reload; others fail visibly; removing frees the space', async () => {
  const { page, errors } = await openApp(onboardedRu);
  const ctx = page.context();
  const program = await downloadChest(page);
  expect(await program.getByTestId('downloaded-mark').count()).toBe(3);
  await shot(page, 'offline-downloaded');

  // No network: neither the library nor the app's own server can be reached.
  await network(page, false);
  await page.reload();
  // The reload keeps the program page; the shell beneath says there is no network.
  await program.getByTestId('start').waitFor({ timeout: 20_000 });
  await shot(page, 'offline-program');
  await program.getByTestId('back').click();
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('offline-banner').waitFor();
  await shot(page, 'offline-today');

  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.getByTestId('play-pause').waitFor({ timeout: 15_000 });
  await player.getByTestId('next').click();
  await player.getByText('УПРАЖНЕНИЕ 2 / 3').waitFor();
  await player.getByTestId('play-pause').waitFor({ timeout: 15_000 });
  await player.getByTestId('next').click();
  await player.getByTestId('done-panel').waitFor({ timeout: 20_000 });
  expect(await player.getByTestId('video-failed').count()).toBe(0);
  await player.getByTestId('finish').click();

  // A program that was not downloaded shows the video failure, not a blank player.
  await page.getByTestId('day-ВТ').click();
  await page.getByTestId('workout-card').filter({ hasText: 'СПИНА' }).getByTestId('start').click();
  await player.getByTestId('video-failed').getByText('Нет сети, а это видео не скачано').waitFor({
    timeout: 20_000,
  });
  await player.getByTestId('player-close').click();

  await tab(page, 3);
  const row = page.getByTestId('row-downloads');
  expect(await row.innerText()).not.toMatch(/\b0 КБ$/);
  await row.click();
  await page.getByTestId('download-row').filter({ hasText: 'Грудь' }).waitFor();
  await page.getByTestId('remove-all-downloads').click();
  await page.getByTestId('remove-yes').click();
  await page.waitForFunction(() =>
    /\b0 КБ$/.test(
      (
        document.querySelector('[data-testid="row-downloads"]') as HTMLElement | null
      )?.innerText.trim() ?? '',
    ),
  );
  const left = await page.evaluate(async () => (await caches.open('korvo-videos')).keys());
  expect(left).toHaveLength(0);
  expect(errors).toEqual([]);
  await ctx.close();
}, 120_000);
