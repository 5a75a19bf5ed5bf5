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

it.each(['never answered', 'answered with a 404'])(
  'a thumbnail %s leaves no picture blank: the packaged one shows in its place',
  async (how) => {
    const { page, errors } = await openApp(onboardedRu, (p) =>
      p.route(`${library()}/thumbs/**`, (route) => {
        if (how === 'answered with a 404') return route.fulfill({ status: 404, body: 'not found' });
        // never answered: the request is left hanging, as on a stalled link
      }),
    );
    await page.getByTestId('today-tab').waitFor();
    await page.getByTestId('workout-card').first().waitFor();
    // Every picture's box comes to hold a drawn, opaque picture.
    const blank = () => {
      const boxes = new Set(
        Array.from(document.querySelectorAll('#root img'), (i) => i.parentElement!),
      );
      return [...boxes].filter(
        (box) =>
          !Array.from(box.querySelectorAll('img')).some(
            (i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1',
          ),
      ).length;
    };
    expect(
      await page.evaluate(() => document.querySelectorAll('#root img').length),
    ).toBeGreaterThan(0);
    await page.waitForFunction(`(${blank})() === 0`, undefined, { timeout: 8000 }).catch(() => {});
    expect(await page.evaluate(blank)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);
