import type { Page } from 'playwright-core';

import { closeBrowser, flaws, getBrowser, web } from './app';

afterAll(closeBrowser);

async function look(page: Page, name: string, seen: Record<string, string[]>) {
  await page.waitForTimeout(500);
  seen[name] = await flaws(page);
  await page.screenshot({ path: `e2e/out/size-${name}.png` });
}

it.each([
  [320, 568],
  [1280, 800],
])(
  'at %i×%i every screen fits, and no word is broken',
  async (width, height) => {
    const b = await getBrowser();
    const ctx = await b.newContext({ viewport: { width, height }, locale: 'ru-RU' });
    const page = await ctx.newPage();
    const seen: Record<string, string[]> = {};
    const at = `${width}`;
    await page.goto(web());
    await page.getByTestId('lang-ru').waitFor({ timeout: 20_000 });
    await look(page, `${at}-onboarding-language`, seen);
    await page.getByTestId('continue').click();
    await page.getByTestId('body-card').first().waitFor();
    await look(page, `${at}-onboarding-body`, seen);
    await page.getByTestId('body-card').first().click();
    await page.getByTestId('continue').click();
    await page.getByTestId('today-tab').waitFor();
    await look(page, `${at}-today`, seen);
    for (const [i, name] of [
      [1, 'catalog'],
      [2, 'progress'],
      [3, 'profile'],
    ] as const) {
      await page.getByTestId('nav-item').nth(i).click();
      await look(page, `${at}-${name}`, seen);
    }
    await page.getByTestId('row-lang').click();
    await page.getByRole('dialog').getByTestId('lang-uz').waitFor();
    await look(page, `${at}-language-sheet`, seen);
    // A sheet stays within 9/16 of the window; what does not fit scrolls inside it.
    const box = await page.getByRole('dialog').boundingBox();
    expect(box?.y).toBeGreaterThanOrEqual(height - (height * 9) / 16 - 80);
    await page.keyboard.press('Escape');
    await page.getByTestId('nav-item').nth(0).click();
    await page.getByTestId('day-ПН').click();
    await page.getByTestId('workout-card').getByTestId('start').click();
    const player = page.getByTestId('player');
    await player.getByTestId('countdown-n').waitFor({ timeout: 20_000 });
    await look(page, `${at}-countdown`, seen);
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
    await ctx.close();
  },
  90_000,
);
