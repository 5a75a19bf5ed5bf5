import { syntheticLibrary } from '../bench/synthetic';
import { closeBrowser, library, onboardedRu, openApp } from './app';

afterAll(closeBrowser);

// The demo library with 14,000 more videos: its plan still works, its document is megabytes.
async function bigDocument(): Promise<string> {
  // As served, so its video addresses point at this run's library server.
  const doc = await (await fetch(`${library()}/ru.json`)).json();
  doc.categories.push(...JSON.parse(syntheticLibrary(14_000)).categories);
  return JSON.stringify(doc);
}

it('a 14,000-video library cached in three languages: a watched video survives a reload, and no document is in the key-value store', async () => {
  const big = await bigDocument();
  expect(big.length).toBeGreaterThan(1_000_000);
  const { page, errors } = await openApp(onboardedRu, async (p) => {
    await p.route(/\/(ru|uz|en)\.json$/, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: big }),
    );
    // Each language's document already cached, as after earlier visits.
    await p.addInitScript((text: string) => {
      if (sessionStorage.getItem('cached')) return;
      sessionStorage.setItem('cached', '1');
      const open = indexedDB.open('korvo-content');
      open.onupgradeneeded = () => open.result.createObjectStore('documents');
      open.onsuccess = () => {
        const tx = open.result.transaction('documents', 'readwrite');
        for (const lang of ['ru', 'uz', 'en']) tx.objectStore('documents').put(text, lang);
        tx.oncomplete = () => open.result.close();
      };
    }, big);
  });
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  await page.getByTestId('player').getByTestId('play-pause').waitFor();
  await page.waitForFunction(
    () => (JSON.parse(localStorage.getItem('watched') ?? '[]') as string[]).length === 1,
    undefined,
    {
      timeout: 15_000,
    },
  );
  await page.getByTestId('player-close').click();

  await page.reload();
  await page.getByTestId('today-tab').waitFor({ timeout: 15_000 });
  const kept = await page.evaluate(() => ({
    keys: Object.keys(localStorage).sort(),
    watched: JSON.parse(localStorage.getItem('watched') ?? '[]'),
    bytes: Object.entries(localStorage).reduce((n, [k, v]) => n + k.length + v.length, 0),
  }));
  expect(kept.watched).toHaveLength(1);
  expect(kept.keys.filter((k) => k.startsWith('content_'))).toEqual([]);
  expect(kept.bytes).toBeLessThan(10_000);
  const docs = await page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const open = indexedDB.open('korvo-content');
        open.onsuccess = () => {
          const count = open.result.transaction('documents').objectStore('documents').count();
          count.onsuccess = () => ok(count.result);
        };
      }),
  );
  expect(docs).toBe(3);
  await page.getByTestId('nav-item').nth(2).click();
  await page.getByTestId('progress-tab').getByText('1', { exact: true }).first().waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
}, 90_000);

it('a store whose reads fail shows the failure and writes nothing; once reads work, its retry starts with the stored progress, with no reload', async () => {
  const doc = JSON.stringify(await (await fetch(`${library()}/ru.json`)).json());
  const video = /"video":"([^"]+)"/.exec(doc)?.[1] as string;
  const { page, errors } = await openApp({ ...onboardedRu, watched: [video] }, (p) =>
    p.addInitScript(() => {
      // The browser's storage refuses every read until the test lets it; writes are counted.
      const w = window as unknown as { readsFail: boolean; writes: number };
      w.readsFail = true;
      w.writes = 0;
      const { getItem, setItem } = Storage.prototype;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (this === localStorage && w.readsFail) throw new DOMException('disk I/O error');
        return getItem.call(this, key);
      };
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === localStorage) w.writes++;
        return setItem.call(this, key, value);
      };
    }),
  );
  const failed = page.getByTestId('start-failed');
  await failed.getByText('Не удалось загрузить тренировки').waitFor({ timeout: 15_000 });
  const state = () =>
    page.evaluate(() => {
      const w = window as unknown as { writes: number; sameDocument?: boolean };
      return { writes: w.writes, same: w.sameDocument === true };
    });
  expect((await state()).writes).toBe(0);

  await page.evaluate(() => Object.assign(window, { readsFail: false, sameDocument: true }));
  await failed.getByText('Повторить').click();
  await page.getByTestId('today-tab').waitFor({ timeout: 15_000 });
  await page.getByTestId('nav-item').nth(2).click();
  await page.getByTestId('progress-tab').getByText('1', { exact: true }).first().waitFor();
  expect((await state()).same).toBe(true); // no reload on the way
  expect(errors).toEqual([]);
  await page.context().close();
}, 60_000);
