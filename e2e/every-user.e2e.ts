import type { Page } from 'playwright-core';

import {
  closeBrowser,
  fault,
  flaws,
  network,
  onboardedRu,
  openApp,
  type Stored,
  tab,
  web,
} from './app';

afterAll(closeBrowser);

/**
 * A page at a phone's size with the given stored state; 195 wide is a 390 phone at 200 % zoom.
 * `fontPx` is the browser's default font size (16 unless set).
 */
const phone = async (
  width: number,
  height: number,
  stored: Stored = {},
  fontPx?: number,
): Promise<Page> => {
  const setFont = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx, fixed: fontPx } });
  };
  return (await openApp(stored, fontPx ? setFont : undefined, { viewport: { width, height } }))
    .page;
};

/** Controls drawn over one another (neither inside the other), by their names; inside `within`. */
function overlaps(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(`(() => {
    const sel = '[role="button"],[role="tab"],[role="radio"],[role="link"],[role="slider"],input';
    const shown = [...document.querySelector('${within}').querySelectorAll(sel)].filter(
      (e) =>
        !e.closest('[inert],[aria-hidden="true"],nav') &&
        e.getClientRects().length > 0 &&
        e.getBoundingClientRect().bottom <= innerHeight - 110, // lists scroll under the tab bar
    );
    const name = (e) => e.getAttribute('aria-label') || e.textContent.trim() || e.getAttribute('data-testid');
    const out = [];
    for (let i = 0; i < shown.length; i++)
      for (let j = i + 1; j < shown.length; j++) {
        const [a, b] = [shown[i], shown[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [r, s] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const w = Math.min(r.right, s.right) - Math.max(r.left, s.left);
        const h = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
        if (w > 2 && h > 2) out.push(name(a) + ' / ' + name(b));
      }
    return out;
  })()`);
}

const settle = (page: Page) => page.waitForTimeout(600); // slides and fades

it.each([
  ['200 % zoom', 2, 1],
  ["200 % text (the browser's default font size 32 px)", 1, 2],
  ['150 % zoom with 133 % text', 1.5, 4 / 3],
])(
  'at %s every screen reflows: no word broken, no control over another',
  async (_, zoom, text) => {
    const fontPx = Math.round(16 * text);
    const page = await phone(
      Math.round(390 / zoom),
      Math.round(844 / zoom),
      { ...onboardedRu, watched: [] },
      text === 1 ? undefined : fontPx,
    );
    const seen: Record<string, string[]> = {};
    const look = async (name: string, within?: string) => {
      await settle(page);
      seen[name] = [...(await flaws(page)), ...(await overlaps(page, within))];
      await page.screenshot({ path: `e2e/out/zoom${zoom}-text${fontPx}-${name}.png` });
    };
    await page.getByTestId('today-tab').waitFor({ timeout: 30_000 });
    await page.getByTestId('intro').waitFor({ state: 'detached' }); // Today, not the intro over it
    await look('today');
    for (const [i, name] of [
      [1, 'catalog'],
      [2, 'progress'],
      [3, 'profile'],
    ] as const) {
      await tab(page, i);
      await look(name);
    }
    // Text follows the browser's text size: the search field's 16 px become the default's share.
    await tab(page, 1);
    const searchPx = await page
      .getByTestId('search')
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(searchPx).toBe(fontPx);
    // A section's page: its title and its grid of programs.
    await page.getByTestId('section-head').first().click();
    await page.getByTestId('section-page').getByTestId('download').waitFor();
    await look('section');
    await page.getByTestId('section-page').getByTestId('back').click();
    await tab(page, 0);
    await page.getByTestId('day-ПН').click();
    await page.getByTestId('workout-card').getByTestId('start').click();
    await page.getByTestId('player').getByTestId('play-pause').waitFor({ timeout: 20_000 });
    await look('player');
    await page.getByTestId('countdown-n').waitFor({ timeout: 20_000 });
    // The countdown lies over the video's controls on purpose: its own must not overlap.
    await look('countdown', '[data-testid="countdown"]');
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
    await page.context().close();
  },
  90_000,
);

it('at 200 % zoom the onboarding pages and the body-type sheet keep their words whole', async () => {
  const fresh = await phone(195, 422);
  const seen: Record<string, string[]> = {};
  await fresh.getByTestId('lang-ru').waitFor({ timeout: 30_000 });
  await settle(fresh);
  seen.language = await flaws(fresh);
  await fresh.getByRole('button', { name: 'Продолжить' }).click();
  await fresh.getByTestId('body-card').first().waitFor();
  await settle(fresh);
  seen.body = await flaws(fresh);
  await fresh.context().close();
  const page = await phone(195, 422, onboardedRu);
  await page.getByTestId('today-tab').waitFor({ timeout: 30_000 });
  await tab(page, 3);
  await page.getByTestId('row-body').click();
  await settle(page);
  seen.sheet = await flaws(page);
  expect(seen).toEqual({ language: [], body: [], sheet: [] });
  await page.context().close();
}, 60_000);

it.each([
  ['ru', 'Каталог · Korvo Gym Pro', 'Дней подряд: 1', 'Выполнено 0 из'],
  ['uz', 'Katalog · Korvo Gym Pro', 'Ketma-ket kunlar: 1', 'tadan 0 bajarildi'],
  ['en', 'Catalog · Korvo Gym Pro', 'Day streak: 1', '0 of'],
])(
  'in %s a screen reader hears the page in its language, its title, headings, main and figures',
  async (lang, catalogTitle, streak, ring) => {
    const t = new Date();
    const day = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
    const activity = JSON.stringify({ [day]: 1 });
    const page = await phone(390, 844, { ...onboardedRu, lang, activity });
    await page.getByTestId('today-tab').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await page.getByRole('main').getByRole('heading', { level: 1 }).waitFor();
    await page.getByRole('img', { name: streak }).waitFor();
    await tab(page, 1);
    await page.waitForFunction((t) => document.title === t, catalogTitle);
    expect(await page.getByRole('main').getByRole('heading', { level: 2 }).count()).toBeGreaterThan(
      1,
    );
    // A section's heading row opens its page (with the whole-section download).
    await page.getByTestId('section-head').first().click();
    await page.getByTestId('section-page').getByTestId('download').waitFor();
    await page.getByTestId('section-page').getByTestId('back').click();
    await page.getByTestId('catalog-tab').waitFor();
    await tab(page, 2);
    const bar = page.getByRole('main').getByRole('progressbar', { name: new RegExp(ring) });
    expect(await bar.getAttribute('aria-valuenow')).toBe('0');
    // Each column of the week reads its day, then its count.
    const week = await page.getByRole('main').getByTestId('week-col').allInnerTexts();
    expect(week.every((t) => /^\S+(\s+\d+)?$/.test(t.trim()))).toBe(true);
    // Profile's body-type picker: radios named with the onboarding's descriptions, one checked.
    await tab(page, 3);
    await page.getByTestId('row-body').click();
    const radios = page.getByRole('dialog').getByRole('radio');
    await radios.first().waitFor();
    expect(await radios.count()).toBe(4);
    expect(await page.getByRole('dialog').getByRole('radio', { checked: true }).count()).toBe(1);
    expect(await radios.first().getAttribute('aria-label')).toMatch(/\. .{6,}/);
    await page.context().close();
  },
  60_000,
);

it('the keyboard: focus follows onboarding and the player, Space pauses, the arrows choose', async () => {
  const page = await phone(390, 844);
  const focused = () =>
    page.evaluate(() => {
      const e = document.activeElement;
      return e && e !== document.body && !e.closest('[inert],[aria-hidden="true"]')
        ? e.getAttribute('role') || e.tagName
        : 'nowhere';
    });
  await page.getByTestId('lang-ru').waitFor({ timeout: 30_000 });
  // The languages are one group: the arrows move and choose, as radios do.
  await page.getByTestId('lang-ru').click(); // once the intro has gone
  await page.getByTestId('lang-ru').focus();
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction(() => document.documentElement.lang === 'uz');
  expect(await page.getByTestId('lang-uz').getAttribute('aria-checked')).toBe('true');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
    'lang-uz',
  );
  await page.keyboard.press('ArrowUp');
  await page.waitForFunction(() => document.documentElement.lang === 'ru');
  await page.getByTestId('continue').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('body-card').first().waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  expect(await focused()).toBe('heading');
  await page.getByTestId('continue').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('today-tab').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  await tab(page, 1);
  await page.getByTestId('search').fill('жим');
  await page.getByTestId('clear').click();
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
    'search',
  );
  await tab(page, 0);
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').getByTestId('start').click();
  const player = page.getByTestId('player');
  const playPause = player.getByTestId('play-pause');
  await playPause.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  await player.getByLabel('Пауза').waitFor();
  await page.keyboard.press(' ');
  await player.getByLabel('Воспроизвести').waitFor();
  await page.keyboard.press(' ');
  await player.getByLabel('Пауза').waitFor();
  // The previous control says what it does.
  expect(await player.getByTestId('prev').getAttribute('aria-label')).toBe('Предыдущее упражнение');
  await page.context().close();
}, 90_000);

it('Back as on a phone: onboarding page 2 to page 1, tabs to Today first; a reload keeps page 2', async () => {
  const page = await phone(390, 844);
  const onSecond = () =>
    page.waitForFunction(() =>
      document.querySelector('[data-testid="lang-uz"]')?.closest('[inert]'),
    );
  await page.getByTestId('lang-uz').click({ timeout: 30_000 });
  await page.getByTestId('continue').click();
  await onSecond();
  await page.reload();
  // Still the second page, in the language chosen.
  const shownPage = () =>
    page.evaluate(() =>
      document.querySelector('[data-testid="lang-uz"]')?.closest('[inert]') ? 2 : 1,
    );
  await page.getByTestId('body-card').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500); // past the first drawing
  expect(await shownPage()).toBe(2);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('uz');
  await page.goBack();
  await page.waitForFunction(() => {
    const tile = document.querySelector('[data-testid="lang-uz"]');
    return tile && !tile.closest('[inert]');
  });
  expect(page.url()).toBe(`${web()}/`);
  await page.getByTestId('continue').click();
  await page.getByTestId('body-card').first().click();
  await page.getByTestId('continue').click();
  await page.getByTestId('today-tab').waitFor();
  await tab(page, 1);
  await tab(page, 2);
  await page.goBack();
  await page.getByTestId('today-tab').waitFor({ state: 'visible' });
  expect(await page.getByTestId('nav-item').nth(0).getAttribute('aria-selected')).toBe('true');
  expect(page.url()).toMatch(/^http/);
  await page.context().close();
}, 90_000);

it('downloads and offline explain themselves: why it failed, offline before the dead end, then on by itself', async () => {
  const video = '/videos/endomorph/chest/bench-press.mp4';
  await fault(video, 500);
  const page = await phone(390, 844, { ...onboardedRu, last_folder: '0.0', last_index: 1 });
  await page.getByTestId('today-tab').waitFor({ timeout: 30_000 });
  await page.goto(`${web()}/program/0-0`);
  const program = page.getByTestId('videos-page');
  const control = program.getByTestId('download');
  await control.and(page.getByLabel('Скачать')).click();
  // Not a lone "!": the words, announced.
  await program.getByRole('alert').getByText('Не удалось скачать').waitFor({ timeout: 20_000 });
  await fault(video, 0);
  await network(page, false);
  await program.getByRole('status').getByText('Нет сети, а эта программа не скачана').waitFor();
  await page.screenshot({ path: 'e2e/out/program-offline.png' });
  // Back online, the download the network stopped goes on without a tap.
  await network(page, true);
  await control.and(page.getByLabel('Скачано')).waitFor({ timeout: 20_000 });
  expect(await program.getByRole('alert').count()).toBe(0);
  // The offline note on Today lies below the tab, over none of it.
  await page.getByTestId('back').click();
  await page.getByTestId('today-tab').waitFor();
  await network(page, false);
  const banner = page.getByTestId('offline-banner');
  await banner.waitFor({ timeout: 5_000 });
  await settle(page);
  const [note, today] = await Promise.all([
    banner.boundingBox(),
    page.getByTestId('today-tab').boundingBox(),
  ]);
  expect(today!.y + today!.height).toBeLessThanOrEqual(note!.y + 1);
  await page.screenshot({ path: 'e2e/out/today-offline.png' });
  await page.context().close();
}, 90_000);

it('Back with a sheet open closes the sheet and stays on the tab; after a reload it leaves no dead entry', async () => {
  const page = await phone(320, 568, onboardedRu);
  await page.getByTestId('today-tab').waitFor({ timeout: 30_000 });
  const profileShown = () => page.getByTestId('nav-item').nth(3).getAttribute('aria-selected');
  await tab(page, 3);
  await page.getByTestId('row-body').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio').first().waitFor();
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  expect(await profileShown()).toBe('true');
  // The next Back leaves the tab for Today, as it would have without the sheet.
  await page.goBack();
  await page.getByTestId('today-tab').waitFor({ state: 'visible' });
  expect(await page.getByTestId('nav-item').nth(0).getAttribute('aria-selected')).toBe('true');

  // Reloaded with a sheet open: the sheet is gone, and one Back still goes to Today.
  await tab(page, 3);
  await page.getByTestId('row-body').click();
  await dialog.getByRole('radio').first().waitFor();
  await page.reload();
  await page.getByTestId('nav-item').nth(3).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !location.hash.includes('sheet'));
  expect(await profileShown()).toBe('true');
  expect(await dialog.count()).toBe(0);
  await page.goBack();
  await page.getByTestId('today-tab').waitFor({ state: 'visible' });
  expect(await page.getByTestId('nav-item').nth(0).getAttribute('aria-selected')).toBe('true');

  // Closed by a choice, the sheet takes its entry with it: Back then goes to Today.
  await tab(page, 3);
  await page.getByTestId('row-body').click();
  await dialog.getByTestId('body-1').click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => !location.hash.includes('sheet'));
  await page.goBack();
  await page.getByTestId('today-tab').waitFor({ state: 'visible' });
  await page.context().close();
}, 90_000);

it("a sheet's radios: the arrow keys move the choice with the focus, Enter closes on it", async () => {
  const page = await phone(390, 844, onboardedRu);
  await page.getByTestId('today-tab').waitFor({ timeout: 30_000 });
  await tab(page, 3);
  await page.getByTestId('row-body').click();
  const dialog = page.getByRole('dialog');
  const checked = () => dialog.getByRole('radio', { checked: true }).getAttribute('data-testid');
  await dialog.getByTestId('body-0').waitFor();
  await dialog.getByTestId('body-0').focus();
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction(() =>
    document.activeElement?.getAttribute('data-testid')?.endsWith('-1'),
  );
  expect(await checked()).toBe('body-1');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await checked()).toBe('body-3');
  expect(await dialog.count()).toBe(1);
  // The choice is made as it moves: stored, and shown in Profile once the sheet closes.
  expect(await page.evaluate(() => localStorage.getItem('body_type'))).toBe('3');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await page.context().close();
}, 60_000);

it('Back while a language waits for its document, then another sheet: the late answer leaves that sheet open', async () => {
  const page = await phone(390, 844, onboardedRu);
  await page.getByTestId('today-tab').waitFor({ timeout: 30_000 });
  await page.context().route(/\/en\.json/, async (r) => {
    await new Promise((f) => setTimeout(f, 2_000));
    await r.continue();
  });
  await tab(page, 3);
  const dialog = page.getByRole('dialog');
  await page.getByTestId('row-lang').click();
  await dialog.getByTestId('lang-en').click();
  await dialog.getByTestId('lang-en-busy').waitFor();
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('row-body').click();
  await dialog.getByTestId('body-0').waitFor();
  // The document has come and English is in use; the body-type sheet is still there.
  await page.waitForFunction(() => document.documentElement.lang === 'en', null, {
    timeout: 10_000,
  });
  await page.waitForTimeout(500);
  expect(await dialog.getByRole('radio').count()).toBeGreaterThan(0);
  await page.context().close();
}, 60_000);

it('offline, the arrow keys back onto the language in use take the "unavailable" note away', async () => {
  const page = await phone(390, 844, onboardedRu);
  await page.getByTestId('today-tab').waitFor({ timeout: 30_000 });
  await tab(page, 3);
  await network(page, false);
  await page.getByTestId('row-lang').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('lang-ru').focus();
  await page.keyboard.press('ArrowDown');
  const note = dialog.getByTestId('lang-unavailable');
  await note.waitFor();
  await page.keyboard.press('ArrowUp');
  await note.waitFor({ state: 'detached', timeout: 5_000 });
  expect(await dialog.getByRole('radio', { checked: true }).getAttribute('data-testid')).toBe(
    'lang-ru',
  );
  await page.context().close();
}, 60_000);
