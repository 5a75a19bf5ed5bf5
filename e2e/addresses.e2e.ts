import type { Page } from 'playwright-core';

import { closeBrowser, getBrowser, onboardedRu, openApp, type Stored, web } from './app';

afterAll(closeBrowser);

const path = (page: Page) => new URL(page.url()).pathname;
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
const videoTime = (page: Page) =>
  page.locator('[data-testid="player"] video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** A fresh browser, as a shared link opens it: the address is the first thing it asks for. */
async function openAt(address: string, state: Stored = onboardedRu) {
  const ctx = await (await getBrowser()).newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript((s: Stored) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
  }, state);
  const answer = await page.goto(web() + address);
  return { page, errors, status: answer?.status() };
}

it('a reload on the player goes on in the same video near its stored second; the address follows the workout', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.getByTestId('play-pause').waitFor();
  expect(path(page)).toBe('/play/0-0/0');

  // Paused well into the video: the place is stored.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="player"] video') as HTMLVideoElement).currentTime >=
      3.3,
  );
  await page.locator('[data-testid="player"] video').evaluate((v: HTMLVideoElement) => v.pause());
  await page.waitForFunction(() => Number(localStorage.getItem('last_position')) >= 3);
  const second = Number(await stored(page, 'last_position'));

  await page.reload();
  await player.getByTestId('play-pause').waitFor();
  expect(await player.getByTestId('player-counter').innerText()).toBe('УПРАЖНЕНИЕ 1 / 3');
  const at = await videoTime(page);
  expect(at).toBeGreaterThanOrEqual(second - 2 - 0.05);
  expect(at).toBeLessThan(second - 2 + 1.5);
  // Played or held back by the browser until a tap, the stored place is not thrown back to 0.
  await page.waitForTimeout(1500);
  expect(Number(await stored(page, 'last_position'))).toBeGreaterThanOrEqual(second - 2);

  // The countdown moves on: the address names the new exercise, in place of the old one.
  if ((await videoTime(page)) === at) await player.getByTestId('play-pause').click();
  await player.getByText('УПРАЖНЕНИЕ 2 / 3').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => location.pathname === '/play/0-0/1');
  await page.reload();
  await player.getByText('УПРАЖНЕНИЕ 2 / 3').waitFor();
  await page.goBack();
  await page.getByTestId('today-tab').waitFor();
  await player.waitFor({ state: 'detached' });
  expect(path(page)).toBe('/');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('addresses have no dot in their last part, so a static host serves them', async () => {
  // The test server, in single-page mode, takes a dotted last part for a missing file.
  expect((await fetch(`${web()}/program/2.3`)).status).toBe(404);

  const shared = await openAt('/program/2-3');
  expect(shared.status).toBe(200);
  await shared.page.getByTestId('videos-page').getByText('ПЛЕЧИ').first().waitFor();
  expect(path(shared.page)).toBe('/program/2-3');
  expect(shared.errors).toEqual([]);
  await shared.page.context().close();

  // The dotted form still opens where the host passes it.
  const dotted = await openAt('/play/0.0/1');
  await dotted.page.getByTestId('player').getByText('УПРАЖНЕНИЕ 2 / 3').waitFor();
  await dotted.page.context().close();
});

it('an address that leads nowhere opens Today and says so', async () => {
  const { page, errors } = await openAt('/programs/nowhere');
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('not-found').getByText('Страница не найдена').waitFor();
  expect(path(page)).toBe('/');
  // Still there once the intro over it has gone.
  await page.getByTestId('intro').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  expect(await page.getByTestId('not-found').count()).toBe(1);
  await page.getByTestId('not-found').click(); // a tap puts it away
  await page.getByTestId('not-found').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await page.context().close();
});
