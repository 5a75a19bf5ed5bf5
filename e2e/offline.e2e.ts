import { closeBrowser, library, onboardedRu, openApp, shot, tab } from './app';

afterAll(closeBrowser);

it('a downloaded program plays with no network at all after a reload; others fail visibly; removing frees the space', async () => {
  const { page, errors } = await openApp(onboardedRu);
  const ctx = page.context();
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).click();
  const program = page.getByTestId('videos-page');
  const control = program.getByTestId('download');
  await control.and(page.getByLabel('Скачать')).waitFor();
  await control.click();
  await control.and(page.getByLabel('Скачано')).waitFor({ timeout: 20_000 });
  expect(await program.getByTestId('downloaded-mark').count()).toBe(3);
  await shot(page, 'offline-downloaded');
  // The worker controls the page once it has installed.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });

  // No network: neither the library nor the app's own server can be reached.
  await ctx.route(`${library()}/**`, (r) => r.abort('internetdisconnected'));
  await ctx.setOffline(true);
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
  await player.getByTestId('video-failed').waitFor({ timeout: 20_000 });
  await player.getByTestId('player-close').click();

  await tab(page, 3);
  const row = page.getByTestId('row-downloads');
  expect(await row.innerText()).not.toMatch(/\b0 KB$/);
  await row.click();
  await page.getByTestId('download-row').filter({ hasText: 'Грудь' }).waitFor();
  await page.getByTestId('remove-all-downloads').click();
  await page.waitForFunction(() =>
    /\b0 KB$/.test(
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
