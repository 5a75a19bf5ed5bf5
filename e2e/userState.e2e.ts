import type { Page } from 'playwright-core';

import { closeBrowser, library, network, onboardedRu, openApp, type Stored, tab, web } from './app';

afterAll(closeBrowser);

type Doc = { categories: { name: string; subcategories?: Doc['categories']; video?: string }[] };

/** The library's Russian document as the server sends it. */
const served = async (): Promise<Doc> =>
  (await (await fetch(`${library()}/ru.json`)).json()) as Doc;

/** Answers the app's requests for the Russian document with `doc` from now on. */
const serve = (page: Page, doc: Doc) =>
  page
    .context()
    .route(`${library()}/ru.json`, (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify(doc) }),
    );

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

/** A new first section, as a coach adding one for beginners does. */
const withBeginners = (doc: Doc): Doc => ({
  categories: [
    {
      name: 'Новичкам',
      subcategories: [
        {
          name: 'Грудь',
          subcategories: [{ name: 'Первое', video: `${library()}/videos/abs/crunch.mp4` }],
        },
        {
          name: 'Спина',
          subcategories: [{ name: 'Второе', video: `${library()}/videos/abs/plank.mp4` }],
        },
      ],
    },
    ...doc.categories,
  ],
});

/** A video at the front of the first section's chest program, from the program's own folder. */
const withFirstVideo = (doc: Doc): Doc => {
  const copy = structuredClone(doc);
  const chest = copy.categories[0].subcategories![0].subcategories!;
  chest.unshift({ name: 'Разминка', video: chest[2].video });
  return copy;
};

it('the host moves: progress and the last place follow the videos to their new addresses', async () => {
  const doc = await served();
  const chest = doc.categories[0].subcategories![0].subcategories!.map((v) => v.video!);
  // The same files, reached under another name of the same server.
  const moved = JSON.parse(
    JSON.stringify(doc).replaceAll(library(), library().replace('localhost', '127.0.0.1')),
  ) as Doc;
  const state: Stored = { ...onboardedRu, watched: chest };
  const { page, errors } = await openApp(state, (p) => serve(p, moved));
  await tab(page, 2);
  const progress = page.getByTestId('progress-tab');
  await progress.getByTestId('program-row').filter({ hasText: '3/3' }).first().waitFor();
  await page.waitForFunction(() => (localStorage.getItem('watched') ?? '').includes('127.0.0.1'));
  expect(await stored(page, 'watched')).toEqual(
    chest.map((u) => u.replace('localhost', '127.0.0.1')),
  );
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a section added before the user’s leaves the user’s week and body type as they were', async () => {
  const doc = await served();
  // An older version's state: the second section by position.
  const { page, errors } = await openApp({ ...onboardedRu, body_type: 1 });
  await tab(page, 3);
  const body = page.getByTestId('row-body');
  await body.getByText('Эктоморф').waitFor();
  await serve(page, withBeginners(doc));
  await page.reload();
  await tab(page, 3);
  await body.getByText('Эктоморф').waitFor();
  await page.waitForFunction(() => localStorage.getItem('body_type') === '2');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a video inserted before the last one played: the resume card and a shared link still find it', async () => {
  const doc = await served();
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.getByTestId('next').click();
  await player.getByText('УПРАЖНЕНИЕ 2 / 3').waitFor();
  await page.waitForFunction(() => location.search.includes('v='));
  const link = new URL(page.url());
  await player.getByTestId('player-close').click();
  // Closed, the card offers the exercise the workout stopped at, with no reload.
  const card = page.getByTestId('resume-card');
  await card.getByText('Жим лёжа').waitFor();

  await serve(page, withFirstVideo(doc));
  await page.reload();
  await card.getByText('Жим лёжа').waitFor();
  expect(await card.innerText()).toContain('3/4');
  await page.goto(web() + link.pathname + link.search);
  await player.getByText('УПРАЖНЕНИЕ 3 / 4').waitFor();
  expect(await player.getByText('Жим лёжа').count()).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

it.each(['/program/99-99', '/section/42', '/play/0-0/0?f=videos/endomorph/chest/&v=gone.mp4'])(
  'a link to a folder or video that is gone lands on Today and says so: %s',
  async (address) => {
    const { page, errors } = await openApp(onboardedRu);
    await page.getByTestId('today-tab').waitFor();
    await page.goto(web() + address);
    await page.getByTestId('not-found').waitFor();
    await page.getByTestId('today-tab').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

it('Today moves on at midnight and on coming back to the app; a picked day stays picked', async () => {
  const { page, errors } = await openApp(onboardedRu, (p) =>
    p.clock.setFixedTime(new Date(2025, 2, 10, 23, 59, 57)),
  );
  const name = page.getByTestId('today-name');
  await name.getByText('ПОНЕДЕЛЬНИК').waitFor();
  expect(await page.getByTestId('day-ПН').getAttribute('aria-selected')).toBe('true');
  // Midnight passes with the app open: the day and its selection follow.
  await page.clock.setFixedTime(new Date(2025, 2, 11, 0, 0, 5));
  await name.getByText('ВТОРНИК').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('day-ВТ').getAttribute('aria-selected')).toBe('true');

  // A day picked by hand stays when the app comes back on a later day.
  await page.getByTestId('day-ПТ').click();
  await page.clock.setFixedTime(new Date(2025, 2, 12, 10, 0, 0));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await name.getByText('СРЕДА').waitFor();
  expect(await page.getByTestId('day-ПТ').getAttribute('aria-selected')).toBe('true');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('offline, a language never loaded is not switched to: the app stays usable and says why', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('today-tab').waitFor();
  await network(page, false);
  await tab(page, 3);
  await page.getByTestId('row-lang').click();
  await page.getByTestId('lang-en').click();
  await page.getByText('Этот язык пока недоступен без сети').waitFor();
  expect(await stored(page, 'lang')).toBe('ru');
  expect(await page.getByTestId('row-lang').innerText()).toContain('Русский');
  await network(page, true);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('the server down with the network up says so, not "offline"', async () => {
  const { page, errors } = await openApp(onboardedRu, (p) =>
    p.context().route(`${library()}/**`, (r) => r.abort('connectionrefused')),
  );
  await page.getByTestId('offline-banner').getByText('Сервер не отвечает').waitFor();
  // Profile and its language row stay reachable with no content.
  await tab(page, 3);
  await page.getByTestId('row-lang').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});
