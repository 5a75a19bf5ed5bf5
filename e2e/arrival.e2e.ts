import type { Page } from 'playwright-core';

import { closeBrowser, onboardedRu, openApp, tab } from './app';

afterAll(closeBrowser);

const title = (page: Page, t: string) => page.waitForFunction((want) => document.title === want, t);

it("after the intro: focus on Today's heading; the title follows tabs, a sheet, a program and the player; Back goes to Today first", async () => {
  const { page, errors } = await openApp(onboardedRu);
  const today = page.getByTestId('today-tab');
  await today.waitFor();
  await page.getByTestId('intro').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForFunction(() => {
    const e = document.activeElement;
    return e?.getAttribute('role') === 'heading' && !!e.closest('[data-testid="today-tab"]');
  });
  await title(page, 'Сегодня · Korvo Gym Pro');
  await tab(page, 1);
  await title(page, 'Каталог · Korvo Gym Pro');
  await tab(page, 3);
  await title(page, 'Профиль · Korvo Gym Pro');
  await page.getByTestId('row-body').click();
  await page.getByRole('dialog').getByRole('radio').first().waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await title(page, 'Профиль · Korvo Gym Pro');
  await page.goBack();
  await today.waitFor({ state: 'visible' });
  expect(await page.getByTestId('nav-item').nth(0).getAttribute('aria-selected')).toBe('true');
  await title(page, 'Сегодня · Korvo Gym Pro');
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).click();
  const program = page.getByTestId('videos-page');
  await program.waitFor();
  const name = await page.evaluate(() => document.title);
  expect(name).toMatch(/^.+ · Korvo Gym Pro$/);
  expect(name).not.toBe('Сегодня · Korvo Gym Pro');
  await program.getByTestId('start').click();
  await page.getByTestId('player').getByTestId('play-pause').waitFor();
  await title(page, name);
  await page.goBack();
  await page.getByTestId('player').waitFor({ state: 'detached' });
  await title(page, name);
  await page.goBack();
  await title(page, 'Сегодня · Korvo Gym Pro');
  expect(errors).toEqual([]);
  await page.context().close();
});

it.each([
  ['ru', 'Не удалось загрузить тренировки', 'Повторить'],
  ['uz', "Mashg'ulotlarni yuklab bo'lmadi", 'Qayta urinish'],
  ['en', 'Could not load workouts', 'Retry'],
])('a start whose app bundle fails speaks %s', async (lang, failure, retry) => {
  let blocked = true;
  const { page, errors } = await openApp({ ...onboardedRu, lang }, (p) =>
    p.route('**/frame-*.js', (route) => (blocked ? route.abort() : route.continue())),
  );
  const failed = page.getByTestId('frame-failed');
  await failed.waitFor({ timeout: 30_000 });
  await failed.getByText(failure).waitFor();
  await failed.getByRole('button', { name: retry }).waitFor();
  blocked = false;
  await failed.getByRole('button', { name: retry }).click();
  await page.getByTestId('today-tab').waitFor({ timeout: 10_000 });
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a tab kept behind another keeps where it was scrolled to', async () => {
  const { page, errors } = await openApp(onboardedRu, undefined, {
    viewport: { width: 390, height: 500 },
  });
  await page.getByTestId('intro').waitFor({ state: 'detached', timeout: 15_000 });
  await tab(page, 3);
  await page.getByTestId('profile-tab').waitFor({ state: 'visible' });
  // The tab's scrolling box, wherever the toolkit puts it.
  const scroller = () =>
    page.evaluate(() => {
      const tab = document.querySelector('[data-testid="tab-3"]');
      const all = [tab, ...Array.from(tab?.querySelectorAll('*') ?? [])] as HTMLElement[];
      return all.findIndex((e) => e.scrollHeight > e.clientHeight + 100);
    });
  const at = await scroller();
  expect(at).toBeGreaterThanOrEqual(0);
  const scrollTop = (set?: number) =>
    page.evaluate(
      ([i, y]) => {
        const tab = document.querySelector('[data-testid="tab-3"]');
        const e = [tab, ...Array.from(tab?.querySelectorAll('*') ?? [])][i] as HTMLElement;
        if (y !== undefined) e.scrollTop = y;
        return e.scrollTop;
      },
      [at, set] as const,
    );
  const scrolled = await scrollTop(100);
  expect(scrolled).toBeGreaterThan(0);
  await tab(page, 0);
  await page.getByTestId('today-tab').waitFor({ state: 'visible' });
  await tab(page, 3);
  await page.getByTestId('profile-tab').waitFor({ state: 'visible' });
  expect(await scrollTop()).toBe(scrolled);
  expect(errors).toEqual([]);
});
