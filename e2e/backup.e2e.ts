import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { closeBrowser, library, onboardedRu, openApp, shot, tab } from './app';

afterAll(closeBrowser);

/** The addresses of the first program's videos, as the library serves them. */
async function videos(): Promise<string[]> {
  type Node = { video?: string; subcategories?: Node[] };
  const doc = (await (await fetch(`${library()}/ru.json`)).json()) as { categories: Node[] };
  const out: string[] = [];
  const walk = (n: Node) => (n.video ? out.push(n.video) : n.subcategories?.forEach(walk));
  doc.categories.forEach(walk);
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** What the Progress tab shows: its figures, the week and the programs' rows. */
async function progress(page: Page): Promise<string> {
  await tab(page, 2);
  const view = page.getByTestId('progress-tab');
  await view.waitFor();
  await page.waitForTimeout(500); // the bars' animation
  return view.innerText();
}

const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('watched'), localStorage.getItem('activity')]);

async function restore(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  await tab(page, 3);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('row-backup-restore').click();
  await (await chooser).setFiles(file);
}

it('a saved file restores the same progress on a fresh profile, once; a bad file changes nothing', async () => {
  const [a, b, c] = await videos();
  const today = new Date();
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  const activity = JSON.stringify({ [dayKey(yesterday)]: 1, [dayKey(today)]: 2 });
  const old = await openApp({ ...onboardedRu, watched: [a, b, c], activity });
  await old.page.getByTestId('today-tab').waitFor();
  const before = await progress(old.page);
  expect(before).toMatch(/ПО ПРОГРАММАМ/);

  await tab(old.page, 3);
  const download = old.page.waitForEvent('download');
  await old.page.getByTestId('row-backup-save').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`korvo-progress-${dayKey(new Date())}.json`);
  const file = join(mkdtempSync(join(tmpdir(), 'korvo-backup-')), saved.suggestedFilename());
  await saved.saveAs(file);
  expect(JSON.parse(readFileSync(file, 'utf8')).progress.watched).toEqual([a, b, c]);
  expect(old.errors).toEqual([]);
  await old.page.context().close();

  // Another browser profile: a new phone with nothing done yet.
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('today-tab').waitFor();
  expect(await progress(page)).not.toMatch(/ПО ПРОГРАММАМ/);
  await restore(page, file);
  await page
    .getByTestId('backup-summary')
    .getByText('Упражнений: 3, дней с тренировками: 2')
    .waitFor();
  await shot(page, 'backup-summary');
  await page.getByTestId('backup-merge').click();
  await page.getByTestId('backup-note').getByText('Прогресс восстановлен').waitFor();
  await shot(page, 'backup-done');
  expect(await progress(page)).toBe(before);
  const after = await stored(page);

  // The same file again: nothing changes, and it says so.
  await restore(page, file);
  await page.getByTestId('backup-note').getByText('В файле нет нового прогресса').waitFor();
  expect(await stored(page)).toEqual(after);
  expect(await progress(page)).toBe(before);

  // A file that is not one of ours: refused, with the reason, and nothing changes.
  await restore(page, {
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"app":"notes"}'),
  });
  await page
    .getByTestId('backup-note')
    .getByText('Файл не подходит: это файл другого приложения')
    .waitFor();
  await shot(page, 'backup-bad');
  await page.setViewportSize({ width: 320, height: 640 });
  await page.getByTestId('backup-note').scrollIntoViewIfNeeded();
  await shot(page, 'backup-bad-320');
  await page.reload();
  // A reload keeps the tab: the app is back on Profile.
  await page.getByTestId('profile-tab').waitFor({ timeout: 20_000 });
  expect(await stored(page)).toEqual(after);
  expect(await progress(page)).toBe(before);
  expect(errors).toEqual([]);
  await page.context().close();
}, 120_000);
