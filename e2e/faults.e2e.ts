import { closeBrowser, fault, library, onboardedRu, openApp, shot, visible } from './app';

afterAll(closeBrowser);

it('a document whose body stalls half-way shows loading, then the failure view at the 15-second limit', async () => {
  await fault('/ru.json', 'stall');
  try {
    const { page, errors } = await openApp(onboardedRu);
    const t0 = Date.now();
    await page.getByTestId('loading').waitFor();
    await page.getByTestId('load-failed').waitFor({ timeout: 25_000 });
    expect(Date.now() - t0).toBeGreaterThan(12_000);
    expect(await page.evaluate(() => localStorage.getItem('content_ru'))).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  } finally {
    await fault('/ru.json', 0);
  }
}, 40_000);

it('draws hostile names as text and never hands a non-web address to the player', async () => {
  const hostile = '<img src=x onerror="window.pwned=1">';
  const doc = {
    categories: [
      {
        name: hostile,
        subcategories: [
          { name: 'Грудь', subcategories: [{ name: hostile, video: 'javascript:window.pwned=2' }] },
        ],
      },
    ],
  };
  const { page, errors } = await openApp({ ...onboardedRu, content_ru: JSON.stringify(doc) }, (p) =>
    p.route(`${library()}/ru.json`, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(doc) }),
    ),
  );
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  await page.getByTestId('video-failed').waitFor();
  expect(await page.getByTestId('player-title').innerText()).toBe(hostile.toUpperCase());
  expect(
    await page.evaluate(() => (window as unknown as { pwned?: number }).pwned),
  ).toBeUndefined();
  expect(await page.locator('video').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

it.each(['refused', 'a 500', 'never answered'])(
  'shows the failure view when the app bundle after the intro is %s, and recovers on retry',
  async (how) => {
    let blocked = true;
    const { page, errors } = await openApp(onboardedRu, (p) =>
      p.route('**/frame-*.js', (route) => {
        if (!blocked) return route.continue();
        if (how === 'refused') return route.abort();
        if (how === 'a 500') return route.fulfill({ status: 500, body: 'down' });
        // never answered: the request is left hanging
      }),
    );
    if (how === 'never answered') {
      // The intro is over and the bundle is still awaited: a wait that shows, then its limit.
      await page.getByTestId('frame-loading').filter(visible).waitFor({ timeout: 10_000 });
      await page.getByRole('progressbar', { name: 'Загрузка' }).waitFor();
    }
    await page.getByTestId('frame-failed').waitFor({ timeout: 30_000 });
    await page.getByText('Не удалось загрузить тренировки').waitFor();
    await page.getByTestId('intro').waitFor({ state: 'detached' });
    await shot(page, 'frame-failed');
    blocked = false;
    await page.getByTestId('frame-failed-retry').click();
    await page.getByTestId('today-tab').waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  },
);
