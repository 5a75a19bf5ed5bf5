import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { closeBrowser, onboardedRu, openApp, shot, tab, web } from './app';

afterAll(closeBrowser);

const path = (page: Page) => new URL(page.url()).pathname;
/** The catalogue's card of the section nested in the women's section. */
const nestedSection = (page: Page) =>
  page.getByTestId('catalog-tab').getByTestId('folder-card').filter({ hasText: 'ЯГОДИЦЫ И КОР' });

it('Back and Forward move through section, program and player; a reload keeps the page; a direct address opens it', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('today-tab').waitFor();
  await tab(page, 1);
  await nestedSection(page).click();
  await page.getByTestId('section-page').waitFor();
  expect(path(page)).toBe('/section/3-7');
  await page.getByTestId('section-page').getByTestId('folder-card').first().click();
  await page.getByTestId('videos-page').waitFor();
  expect(path(page)).toBe('/program/3-7-0');
  await page.getByTestId('videos-page').getByTestId('start').click();
  await page.getByTestId('player').getByTestId('play-pause').waitFor();
  expect(path(page)).toBe('/play/3-7-0/0');

  await page.reload();
  await page.getByTestId('player').getByTestId('play-pause').waitFor({ timeout: 20_000 });
  expect(path(page)).toBe('/play/3-7-0/0');
  await page.goBack();
  await page.getByTestId('videos-page').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
  expect(path(page)).toBe('/program/3-7-0');
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/section/3-7');
  await page.getByTestId('section-page').waitFor();
  await page.goForward();
  // One page per step: the one that slid away is gone once the new one is in.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="videos-page"]').length === 1,
  );
  expect(path(page)).toBe('/program/3-7-0');

  // Opened directly, after the intro, in the dotted form older links have: the page, with the
  // shell beneath for Back.
  await page.goto(`${web()}/program/0.1`);
  await page
    .getByTestId('videos-page')
    .getByText('СПИНА', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByTestId('videos-page').getByTestId('back').click();
  await page.getByTestId('shell').waitFor();
  expect(path(page)).toBe('/');
  // A path that no longer exists ends on the shell.
  await page.goto(`${web()}/program/9.9`);
  await page.getByTestId('today-tab').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => location.pathname === '/');
  expect(errors).toEqual([]);
  await page.context().close();
}, 90_000);

it('support and terms open in a new tab while the app stays', async () => {
  const { page } = await openApp(onboardedRu);
  // The terms page itself is not on this machine's network; what it answers does not matter.
  await page.context().route('**/terms', (r) => r.fulfill({ status: 200, body: 'terms' }));
  await page.getByTestId('today-tab').waitFor();
  await tab(page, 3);
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('row-terms').click();
  const other = await opened;
  await other.waitForLoadState();
  expect(other.url()).toContain('/terms');
  expect(path(page)).toBe('/');
  await page.getByTestId('profile-tab').waitFor();
  await page.context().close();
});

it('works from the keyboard alone: onboarding, a workout start, the seek bar, a sheet', async () => {
  const { page, errors } = await openApp();
  const focused = () =>
    page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
    );
  /** Tabs until the element with `id` has focus. */
  const tabTo = async (id: string) => {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if ((await focused()) === id) return;
    }
    throw new Error(`Tab never reached ${id}`);
  };
  await page.getByTestId('lang-ru').waitFor({ timeout: 20_000 });
  // The onboarding is drawn beneath the intro, out of reach until the intro has gone.
  await page.getByTestId('intro').waitFor({ state: 'detached' });
  await tabTo('continue');
  await page.keyboard.press('Space');
  await page.getByTestId('body-card').first().waitFor();
  await tabTo('body-card');
  await page.keyboard.press('Enter');
  await tabTo('continue');
  await page.keyboard.press('Space');
  await page.getByTestId('today-tab').waitFor({ timeout: 10_000 });
  // Only what is on screen takes focus: few stops before the tab bar, never a hidden tab's.
  const stops: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const inHidden = await page.evaluate(() => !!document.activeElement?.closest('[inert]'));
    expect(inHidden).toBe(false);
    stops.push(String(await focused()));
  }
  expect(stops.filter((s) => s === 'nav-item').length).toBeGreaterThan(0);

  await page.getByTestId('day-ПН').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('workout-card').getByTestId('start').focus();
  await page.keyboard.press('Space');
  const seek = page.getByTestId('player').getByTestId('seek');
  await page.getByTestId('player').getByTestId('play-pause').waitFor();
  expect(await seek.getAttribute('role')).toBe('slider');
  await seek.focus();
  await page.getByTestId('player').getByTestId('play-pause').click(); // pause, so the value holds
  await seek.focus();
  const before = Number(await seek.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    (b) =>
      Number(
        document
          .querySelector('[data-testid="player"] [data-testid="seek"]')
          ?.getAttribute('aria-valuenow'),
      ) > b,
    before,
  );
  expect(await seek.getAttribute('aria-valuetext')).toMatch(/^\d:\d\d из \d:\d\d$/);
  expect(await page.getByTestId('prev').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('player-close').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('today-tab').waitFor();

  // A sheet takes focus, keeps it, closes on Escape and gives it back.
  const chip = page.getByTestId('section-chip');
  await chip.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('body-0').waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
      true,
    );
  }
  await page.keyboard.press('Escape');
  await page.getByTestId('body-0').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'section-chip',
  );
  expect(errors).toEqual([]);
  await page.context().close();
}, 90_000);

/** axe on what is on screen now: serious and critical violations fail, the rest is reported. */
async function audit(page: Page, name: string, minor: string[]) {
  await page.waitForTimeout(500);
  const r = await new AxeBuilder({ page })
    .exclude('[inert]')
    .exclude('[aria-hidden="true"]')
    .analyze();
  const bad = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of r.violations.filter((x) => !bad.includes(x)))
    minor.push(`${name}: ${v.id} (${v.impact})`);
  expect({
    name,
    bad: bad.map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    ),
  }).toEqual({ name, bad: [] });
}

it('has no serious or critical accessibility violation on any screen', async () => {
  const minor: string[] = [];
  const { page } = await openApp();
  await page.getByTestId('intro').waitFor();
  await audit(page, 'intro', minor);
  await page.getByTestId('lang-ru').waitFor({ timeout: 20_000 });
  await audit(page, 'onboarding language', minor);
  await page.getByTestId('continue').click();
  await page.getByTestId('body-card').first().waitFor();
  await audit(page, 'onboarding body type', minor);
  await page.getByTestId('body-card').first().click();
  await page.getByTestId('continue').click();
  await page.getByTestId('today-tab').waitFor();
  await audit(page, 'today', minor);
  await page.getByTestId('section-chip').click();
  await page.getByTestId('body-0').waitFor();
  await audit(page, 'body type sheet', minor);
  await page.keyboard.press('Escape');
  await page.getByTestId('body-0').waitFor({ state: 'detached' });
  for (const [i, name] of [
    [1, 'catalog'],
    [2, 'progress'],
    [3, 'profile'],
  ] as const) {
    await tab(page, i);
    await audit(page, name, minor);
  }
  await page.getByTestId('row-lang').click();
  await page.getByRole('dialog').getByTestId('lang-uz').waitFor();
  await audit(page, 'language sheet', minor);
  await page.keyboard.press('Escape');
  await page.getByTestId('row-downloads').click();
  await page.getByTestId('downloads-total').waitFor();
  await audit(page, 'downloads sheet', minor);
  await page.keyboard.press('Escape');
  await tab(page, 1);
  await nestedSection(page).click();
  await page.getByTestId('section-page').waitFor();
  await audit(page, 'section', minor);
  await page.getByTestId('section-page').getByTestId('folder-card').first().click();
  await page.getByTestId('videos-page').waitFor();
  await audit(page, 'program', minor);
  await page.getByTestId('videos-page').getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.getByTestId('play-pause').waitFor();
  await audit(page, 'player', minor);
  await player.getByTestId('countdown-n').waitFor({ timeout: 20_000 });
  await audit(page, 'countdown', minor);
  await player.getByTestId('countdown-close').click();
  await player.getByTestId('next').click();
  await player.getByTestId('next').click();
  await player.getByTestId('done-panel').waitFor({ timeout: 30_000 });
  await audit(page, 'done panel', minor);
  await shot(page, 'habits-done');
  console.info(`minor accessibility findings:\n${minor.join('\n') || 'none'}`);
  await page.context().close();
}, 120_000);
