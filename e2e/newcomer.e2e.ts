import type { Page } from 'playwright-core';

import { closeBrowser, downloadChest, onboardedRu, openApp, shot, tab, visible } from './app';

afterAll(closeBrowser);

// A Monday: the plan's workout is the first section's chest program.
const MONDAY = '2026-12-14T12:00:00';
const monday = (p: Page) => p.clock.setFixedTime(new Date(MONDAY));

/** What has the keyboard's focus: its test id, or its label. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a?.dataset.testid ?? a?.getAttribute('aria-label') ?? a?.tagName ?? '';
  });

it('finds "Жим лёжа" typed with е, each result naming its section; a program page names its section', async () => {
  const { page, errors } = await openApp(onboardedRu, monday);
  await tab(page, 1);
  await page.getByTestId('search').fill('жим лежа');
  const rows = page.getByTestId('catalog-tab').getByTestId('exercise-row');
  await rows.first().waitFor();
  const texts = await rows.allInnerTexts();
  expect(texts.length).toBeGreaterThanOrEqual(3);
  for (const t of texts) expect(t).toMatch(/^\S+ · Грудь · 0:0\d\nЖИМ ЛЁЖА$/i);
  // Programs all called "Грудь", told apart by their sections.
  expect(new Set(texts.map((t) => t.split(' · ')[0])).size).toBe(texts.length);
  await page.getByTestId('search').focus();
  await shot(page, 'search-ye');

  await tab(page, 0);
  await page
    .getByTestId('workout-card')
    .filter(visible)
    .click({ position: { x: 200, y: 60 } });
  const program = page.getByTestId('videos-page');
  expect(await program.getByTestId('header-section').innerText()).toBe('Эндоморф · Грудь');
  // Every video has its length: the real total, rounded up to a whole minute.
  await program.getByText('3 УПРАЖНЕНИЯ · 1 МИН').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

it('day tiles are tabs: arrows, Home and End move and choose; only the chosen one is in the Tab order', async () => {
  const { page, errors } = await openApp(onboardedRu, monday);
  const mon = page.getByTestId('day-ПН');
  await mon.waitFor();
  await page.getByTestId('intro').waitFor({ state: 'detached' });
  expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBeGreaterThan(0);
  await mon.focus();
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('day-ВТ');
  expect(await page.getByTestId('day-ВТ').getAttribute('aria-selected')).toBe('true');
  await page.keyboard.press('End');
  expect(await focused(page)).toBe('day-ВС');
  await page.getByTestId('rest-card').filter(visible).waitFor();
  await page.keyboard.press('Home');
  expect(await focused(page)).toBe('day-ПН');
  await page.keyboard.press('ArrowLeft'); // already at the start
  expect(await focused(page)).toBe('day-ПН');
  // Tab leaves the strip at once rather than walking through its seven tiles.
  await page.keyboard.press('Tab');
  expect(await focused(page)).not.toMatch(/^day-/);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('the player: keys on the seek bar, a countdown Escape cancels, the summary when done, and focus back where it came from', async () => {
  const { page, errors } = await openApp(onboardedRu, monday);
  await page
    .getByTestId('workout-card')
    .filter(visible)
    .click({ position: { x: 200, y: 60 } });
  const program = page.getByTestId('videos-page');
  const rows = program.getByTestId('exercise-row');
  await rows.nth(1).waitFor();
  // Opened from the keyboard, from the second exercise.
  await rows.nth(1).focus();
  await page.keyboard.press('Enter');
  const player = page.getByTestId('player');
  const seek = player.getByTestId('seek');
  await seek.waitFor();
  expect(await player.getByTestId('player-close').getAttribute('aria-label')).toBe('Закрыть плеер');
  await player.getByTestId('play-pause').click(); // paused, so the position holds still
  const at = () =>
    player.locator('video').evaluateAll((vs) => {
      const v = (vs as HTMLVideoElement[]).find((e) => e.isConnected && e.offsetWidth > 0);
      return { now: v?.currentTime ?? -1, length: v?.duration ?? -1 };
    });
  await seek.focus();
  await page.keyboard.press('Home');
  expect((await at()).now).toBe(0);
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
  const { now, length } = await at();
  // A few seconds long: each arrow a twentieth, never all the way to an end.
  expect(now).toBeCloseTo((7 * length) / 20, 1);
  await page.keyboard.press('ArrowLeft');
  expect((await at()).now).toBeCloseTo((6 * length) / 20, 1);
  await page.keyboard.press('PageUp');
  expect((await at()).now).toBeCloseTo((8 * length) / 20, 1);
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  expect((await at()).now).toBeCloseTo((4 * length) / 20, 1);
  // End: the video is over and the next one is announced; Escape cancels that, not the player.
  await page.keyboard.press('End');
  const countdown = player.getByTestId('countdown');
  await countdown.waitFor();
  expect(await countdown.getByTestId('countdown-close').getAttribute('aria-label')).toBe(
    'Отменить отсчёт',
  );
  await page.keyboard.press('Escape');
  await countdown.waitFor({ state: 'detached' });
  expect(await player.count()).toBe(1);

  // The last one played to its end: what this workout did (the second and the third, not the
  // first, never opened), in Russian plural forms; nothing of the controls shows through.
  await player.getByTestId('next').click();
  await player.getByTestId('done-panel').waitFor({ timeout: 20_000 });
  const summary = await player.getByTestId('workout-summary').innerText();
  expect(summary).toBe('2 упражнения · 1 мин');
  expect(await player.getByTestId('play-pause').count()).toBe(0);
  await shot(page, 'player-done-summary');

  await page.keyboard.press('Escape');
  await page.waitForURL(/\/program\//);
  await page.waitForFunction(
    () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'exercise-row',
  );
  expect(await rows.nth(1).evaluate((e) => e === document.activeElement)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('removes one program from the downloads sheet, and asks before removing everything; sizes in КБ', async () => {
  const { page, errors } = await openApp(onboardedRu, monday);
  await downloadChest(page);
  await page.getByTestId('back').filter(visible).click();
  // A second program: Tuesday's back.
  await page.getByTestId('day-ВТ').click();
  await page
    .getByTestId('workout-card')
    .filter(visible)
    .click({ position: { x: 200, y: 60 } });
  const back = page.getByTestId('videos-page').filter(visible).getByTestId('download');
  await back.click();
  await back.and(page.getByLabel('Скачано')).waitFor({ timeout: 20_000 });
  await page.getByTestId('back').filter(visible).click();

  await tab(page, 3);
  await page.getByTestId('row-downloads').click();
  const sheet = page.getByRole('dialog', { name: 'ВИДЕО ОФЛАЙН' });
  await sheet.waitFor();
  const rows = sheet.getByTestId('download-row');
  await rows.nth(1).waitFor();
  expect(await sheet.getByTestId('downloads-total').innerText()).toMatch(/^\d+ КБ$/);
  expect(await rows.allInnerTexts()).toEqual([
    expect.stringMatching(/^Эндоморф\nГрудь\n3\/3 · \d+ КБ$/),
    expect.stringMatching(/^Эндоморф\nСпина\n4\/4 · \d+ КБ$/),
  ]);
  await shot(page, 'downloads-sheet');
  // One program: asked first too, the question and its red button alone in the sheet.
  await rows.nth(0).getByRole('button', { name: 'Удалить: Эндоморф · Грудь' }).click();
  const ask = sheet.getByTestId('remove-confirm');
  await ask.getByText('Удалить скачанные видео программы «Эндоморф · Грудь»?').waitFor();
  const yes = ask.getByTestId('remove-yes');
  const box = await yes.boundingBox();
  expect(box && box.y + box.height).toBeLessThanOrEqual(844);
  expect(await yes.locator('div[dir="auto"]').evaluate((t) => getComputedStyle(t).color)).toBe(
    'rgb(255, 107, 107)',
  );
  await shot(page, 'downloads-confirm-program');
  await yes.click();
  await rows.nth(1).waitFor({ state: 'detached' });
  expect(await rows.innerText()).toMatch(/^Эндоморф\nСпина/);

  // Everything: a question first; "Отмена" keeps the videos.
  await sheet.getByTestId('remove-all-downloads').click();
  await ask.getByText('Удалить все скачанные видео?').waitFor();
  await shot(page, 'downloads-confirm');
  await ask.getByTestId('remove-no').click();
  expect(await rows.count()).toBe(1);
  await sheet.getByTestId('remove-all-downloads').click();
  await ask.getByTestId('remove-yes').click();
  await sheet.waitFor({ state: 'detached' });
  expect(await page.getByTestId('row-downloads').innerText()).toMatch(/0 КБ/);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('onboarding: Tab reaches only the page shown', async () => {
  const { page, errors } = await openApp({}, monday);
  await page.getByTestId('lang-ru').waitFor();
  await page.getByTestId('intro').waitFor({ state: 'detached' });
  /** The test ids Tab goes through, once round. */
  const round = async () => {
    const seen: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    return seen;
  };
  const first = await round();
  expect(first).toEqual(expect.arrayContaining(['lang-ru', 'continue']));
  expect(first).not.toContain('body-card');
  await page.getByTestId('continue').click();
  await page.getByTestId('body-card').nth(3).waitFor();
  // Once the slide has passed halfway, the language page leaves the Tab order.
  await page.waitForFunction(
    () => !!document.querySelector('[data-testid="lang-ru"]')?.closest('[inert]'),
  );
  const second = await round();
  expect(second).toEqual(expect.arrayContaining(['body-card', 'continue']));
  expect(second.filter((id) => id.startsWith('lang-'))).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
});

it.each([320, 390])(
  'at %i wide: the rest day names its programs whole, Profile’s chevrons line up',
  async (width) => {
    const { page, errors } = await openApp(onboardedRu, async (p) => {
      await p.setViewportSize({ width, height: 800 });
      await p.clock.setFixedTime(new Date('2026-12-20T12:00:00')); // a Sunday
    });
    const rest = page.getByTestId('rest-card').filter(visible);
    await rest.waitFor();
    await page.getByTestId('intro').waitFor({ state: 'detached' });
    await rest.scrollIntoViewIfNeeded();
    // No label is cut: each text shows all of its own width.
    const cut = await rest
      .locator('[role="button"] div[dir="auto"]')
      .evaluateAll(
        (ts) =>
          ts.filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
            .length,
      );
    expect(cut).toBe(0);
    await shot(page, `rest-day-${width}`);
    await tab(page, 3);
    const profile = page.getByTestId('profile-tab');
    await profile.getByTestId('row-terms').waitFor();
    const rights = await profile.evaluate((p) =>
      ['row-body', 'row-lang', 'row-downloads', 'row-support', 'row-terms'].map((id) => {
        const row = p.querySelector(`[data-testid="${id}"]`);
        const icons = row?.querySelectorAll('svg');
        return Math.round(icons?.[icons.length - 1]?.getBoundingClientRect().right ?? -1);
      }),
    );
    expect(new Set(rights).size).toBe(1);
    await shot(page, `profile-${width}`);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

it('Enter flips a switch as Space does', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('intro').waitFor({ state: 'detached' });
  await tab(page, 3);
  const toggle = page.getByTestId('voice-switch').locator('input');
  await toggle.waitFor({ state: 'attached' });
  const was = await toggle.isChecked();
  await toggle.focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction((w) => {
    const i = document.querySelector<HTMLInputElement>('[data-testid="voice-switch"] input');
    return i?.checked === !w;
  }, was);
  await page.keyboard.press('Space');
  await page.waitForFunction((w) => {
    const i = document.querySelector<HTMLInputElement>('[data-testid="voice-switch"] input');
    return i?.checked === w;
  }, was);
  expect(errors).toEqual([]);
  await page.context().close();
});
