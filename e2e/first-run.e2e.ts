/*
 * Follows a first start: once through the intro and onboarding into the tabs, once with a library
 * server that answers 500. The first test begins with no stored state, then reloads to show that
 * the choices were kept. The second sets its fault on the shared server, so it clears it in
 * `finally` even when a step before that has failed.
 */
import { closeBrowser, fault, onboardedRu, openApp, shot } from './app';

afterAll(closeBrowser);

const visible = { visible: true } as const;

it('walks a new user from the intro through both onboarding pages into the shell, in Uzbek', async () => {
  const { page, errors } = await openApp();
  await page.getByTestId('intro').waitFor();
  await page.waitForTimeout(1150); // the intro's last still moment, before it fades
  await page.screenshot({ path: 'e2e/out/intro-end.png' });
  await page.getByText('Выберите язык'.toUpperCase()).waitFor();
  await shot(page, 'onboarding-language');
  await page.getByTestId('lang-uz').click();
  await page.getByText('TILNI TANLANG').waitFor();
  await page.getByText('Davom etish').click();
  await page.getByText('TANA TUZILISHINGIZ').waitFor();
  const cards = page.getByTestId('body-card');
  // Waiting for the fourth card lets the list be complete before `allInnerTexts`, which does not
  // wait, reads it.
  await cards.nth(3).waitFor();
  expect(await cards.allInnerTexts()).toEqual(
    expect.arrayContaining([
      expect.stringContaining('ENDOMORF'),
      expect.stringContaining('QIZLAR UCHUN'),
    ]),
  );
  await cards.nth(1).click();
  expect(await cards.nth(1).getAttribute('aria-checked')).toBe('true');
  await shot(page, 'onboarding-body');
  // Back to the language page and forward again keeps the chosen card.
  await page.getByRole('button', { name: 'Orqaga' }).click();
  // `count` below reads once without retrying, so the slide needs time to take the body page and
  // its back button away.
  await page.waitForTimeout(400);
  expect(await page.getByRole('button', { name: 'Orqaga' }).count()).toBe(0);
  await page.getByText('Davom etish').click();
  await page.getByRole('button', { name: 'Orqaga' }).waitFor();
  expect(await cards.nth(1).getAttribute('aria-checked')).toBe('true');
  await page.getByText('Davom etish').click();
  await page.getByTestId('shell').waitFor();
  await page.getByTestId('today-tab').waitFor();
  expect(await page.getByTestId('nav-item').allInnerTexts()).toEqual([
    'Bugun',
    'Katalog',
    'Natija',
    'Profil',
  ]);
  // The chosen body type shows on the Today chip.
  await page.getByTestId('section-chip').filter(visible).getByText('Ektomorf').waitFor();
  await shot(page, 'shell-today');

  // A reload keeps the browser's storage: the intro plays again, but the onboarding must not
  // return.
  await page.reload();
  await page.getByTestId('intro').waitFor();
  await page.getByTestId('shell').waitFor();
  expect(await page.getByTestId('onboarding').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('shows the failure view on a first start with a broken server, and the tabs after a retry', async () => {
  await fault('/ru.json', 500);
  try {
    const { page, errors } = await openApp(onboardedRu);
    await page.getByTestId('nav-item').nth(2).click(); // Progress chosen while nothing is loaded
    await page.getByTestId('load-failed').waitFor();
    await page.getByText('Не удалось загрузить тренировки').waitFor();
    await shot(page, 'shell-failed');
    // This retry still meets the 500 and must end in the failure view again; the next one follows
    // the cleared fault and can succeed.
    await page.getByTestId('retry').click();
    await page.getByTestId('load-failed').waitFor();
    await fault('/ru.json', 0);
    await page.getByTestId('retry').click();
    // The tab chosen while nothing was loaded is the one that opens, not Today.
    await page.getByTestId('progress-tab').filter(visible).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  } finally {
    // Repeats the clearing above for a run that stopped before it; a fault left on would break
    // later tests on the same server.
    await fault('/ru.json', 0);
  }
});
