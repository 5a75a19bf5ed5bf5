import type { Page } from 'playwright-core';

import { closeBrowser, library, onboardedRu, openApp, shot, tab, visible } from './app';

afterAll(closeBrowser);

const FULL = ['ПОНЕДЕЛЬНИК', 'ВТОРНИК', 'СРЕДА', 'ЧЕТВЕРГ', 'ПЯТНИЦА', 'СУББОТА', 'ВОСКРЕСЕНЬЕ'];
const restCards = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[data-testid="rest-card"]').length === 1);

// A rest day and a workout day as today: the first card differs, so does the cross-fade.
it.each([
  ['a Sunday', '2026-12-20T12:00:00', 6],
  ['a Wednesday', '2026-12-16T12:00:00', 2],
])(
  'on %s, selects another weekday: its workout shows while the header still names today',
  async (_, now, todayIndex) => {
    const { page, errors } = await openApp(onboardedRu, (p) => p.clock.setFixedTime(new Date(now)));
    const today = page.getByTestId('today-tab');
    await today.waitFor();
    expect(await page.getByTestId('today-name').innerText()).toBe(FULL[todayIndex]);
    await page.getByTestId('day-ВТ').click();
    await page.getByTestId('workout-name').filter(visible).getByText('СПИНА').waitFor();
    await page.getByTestId('day-ВС').click();
    // The card it replaced fades out and is gone.
    await restCards(page);
    await page.getByTestId('day-СР').click();
    await page.getByTestId('workout-name').filter(visible).getByText('НОГИ').waitFor();
    expect(await page.getByTestId('today-name').innerText()).toBe(FULL[todayIndex]);
    await shot(page, 'tab-today');

    // The Today card opens its program; the section chip changes the plan.
    await page
      .getByTestId('workout-card')
      .filter(visible)
      .click({ position: { x: 200, y: 60 } });
    await page.getByTestId('start').filter(visible).waitFor();
    await page.getByText('4 УПРАЖНЕНИЯ · 1 МИН').waitFor();
    await shot(page, 'page-videos');
    await page.getByTestId('back').filter(visible).click();
    await page.getByTestId('section-chip').filter(visible).click();
    await page.getByTestId('body-2').click();
    await page.getByTestId('section-chip').filter(visible).getByText('Мезоморф').waitFor();
    expect(await page.getByTestId('day-СР').getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

// The longest day names beside the longest section chip, on a 320-wide phone.
it.each([
  ['ru', '2026-12-14T12:00:00'],
  ['uz', '2026-12-16T12:00:00'],
])("in %s on a small phone, today's name stays whole on one line", async (lang, now) => {
  const { page, errors } = await openApp({ lang, onboarded: true, body_type: 3 }, async (p) => {
    await p.setViewportSize({ width: 320, height: 568 });
    await p.clock.setFixedTime(new Date(now));
  });
  const name = page.getByTestId('today-name');
  await page.getByTestId('workout-card').first().waitFor();
  await page.waitForTimeout(300); // the header's width is measured after the first layout
  const fit = await name.evaluate((el) => ({
    whole: el.scrollWidth <= el.clientWidth,
    lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
  }));
  expect(fit.whole).toBe(true);
  expect(fit.lines).toBeLessThan(1.5);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('browses the catalog into a nested section and searches in capitals', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('today-tab').waitFor();
  await tab(page, 1);
  const catalog = page.getByTestId('catalog-tab');
  await catalog.getByText('ПРОГРАММЫ').waitFor();
  await shot(page, 'tab-catalog');
  await catalog.getByTestId('folder-card').filter({ hasText: 'ЯГОДИЦЫ И КОР' }).click();
  await page.getByText('6 ВИДЕО', { exact: true }).waitFor();
  await shot(page, 'page-section');
  await page.getByTestId('folder-card').filter(visible).filter({ hasText: 'КОР' }).last().click();
  await page.getByText('Боковая планка').filter(visible).waitFor();
  await page.getByTestId('back').filter(visible).click();
  // The program page slides away over the section page: its own back is the one to press.
  await page.getByTestId('section-page').getByTestId('back').click();

  await catalog.getByTestId('search').fill('  ПЛАНКА ');
  const rows = catalog.getByTestId('exercise-row');
  await rows.first().waitFor();
  expect(await rows.allInnerTexts()).toEqual([
    expect.stringContaining('Боковая планка'),
    expect.stringContaining('Планка'),
  ]);
  expect(await rows.first().innerText()).toContain('Кор');
  await catalog.getByTestId('search').fill('zzzz');
  await catalog.getByText('Ничего не найдено').waitFor();
  await catalog.getByTestId('clear').click();
  await catalog.getByText('ПРОГРАММЫ').waitFor();
  expect(await catalog.getByTestId('search').inputValue()).toBe('');
  // The field keeps the focus, for the next search.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('switches language and body type in Profile; every tab follows and keeps its state', async () => {
  // With the English document already cached the tree never goes away, so the tabs live on.
  const en = await (await fetch(`${library()}/en.json`)).text();
  const { page, errors } = await openApp({ ...onboardedRu, content_en: en });
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПТ').click();
  await tab(page, 1);
  await page.getByTestId('search').fill('жим');
  await tab(page, 2);
  await shot(page, 'tab-progress');
  await tab(page, 3);
  const profile = page.getByTestId('profile-tab');
  await shot(page, 'tab-profile');
  await profile.getByTestId('row-lang').click();
  await page.getByTestId('lang-en').click();
  await profile.getByText('PROFILE').waitFor();
  expect(await page.getByTestId('nav-item').allInnerTexts()).toEqual([
    'Today',
    'Catalog',
    'Progress',
    'Profile',
  ]);
  await profile.getByText('Endomorph').waitFor();

  await profile.getByTestId('row-body').click();
  await page.getByTestId('body-3').click();
  await profile.getByText('For women').waitFor();

  await tab(page, 0);
  // Friday is still selected, now from the women's section, in English.
  expect(await page.getByTestId('day-FRI').getAttribute('aria-selected')).toBe('true');
  await page.getByTestId('section-chip').filter(visible).getByText('For women').waitFor();
  await tab(page, 1);
  expect(await page.getByTestId('search').inputValue()).toBe('жим');
  expect(errors).toEqual([]);
  await page.context().close();
});
