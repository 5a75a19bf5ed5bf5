import type { Browser, Page } from 'playwright-core';

import type { Row } from './measure';
import { syntheticLibrary } from './synthetic';

export type Keystroke = { echo: number; shown: number; frame: number };

/**
 * One search keystroke on the Catalog tab of `page` (the shell shown, 10,000 videos), in two
 * figures: the input event itself (the typed character on screen) and the time until the first
 * result row names the new query's hit; medians of nine, beside one display frame of the page.
 */
export async function keystroke(page: Page): Promise<Keystroke> {
  await page.getByTestId('nav-item').nth(1).click();
  await page.getByTestId('search').fill('упражнение 1');
  await page.waitForSelector('[data-testid="exercise-row"]');
  // Given as text: the TypeScript runner would wrap a function in helpers the page lacks.
  return page.evaluate(`(async () => {
      const input = document.querySelector('[data-testid="search"]');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const firstRow = () => document.querySelector('[data-testid="exercise-row"]')?.textContent ?? '';
      const echo = [], shown = [];
      for (let k = 0; k < 9; k++) {
        await new Promise((r) => requestAnimationFrame(r));
        const [query, hit] = k % 2 ? ['упражнение 1', 'Упражнение 1 Жим'] : ['упражнение 12', 'Упражнение 12 Жим'];
        const t0 = performance.now();
        setter.call(input, query);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        echo.push(performance.now() - t0);
        await new Promise((resolve) => {
          if (firstRow().includes(hit)) return resolve();
          const watch = new MutationObserver(() => {
            if (!firstRow().includes(hit)) return;
            watch.disconnect();
            resolve();
          });
          watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        shown.push(performance.now() - t0);
      }
      const median = (xs) => xs.sort((a, b) => a - b)[4];
      // One display frame of this page, the unit both goals are set in.
      const frames = [];
      for (let k = 0; k < 9; k++) {
        const t0 = await new Promise((r) => requestAnimationFrame(r));
        frames.push((await new Promise((r) => requestAnimationFrame(r))) - t0);
      }
      return { echo: median(echo), shown: median(shown), frame: median(frames) };
    })()`);
}

export const keystrokeRows = (k: Keystroke): Row[] => [
  {
    name: 'search keystroke in the browser, 10,000 videos: typed character vs one frame',
    value: k.echo,
    baseline: k.frame,
    unit: 'ms',
    goal: '≤ 1× (one frame)',
    met: k.echo <= k.frame,
  },
  {
    name: 'search keystroke in the browser, 10,000 videos: results shown vs one frame',
    value: k.shown,
    baseline: k.frame,
    unit: 'ms',
    goal: '≤ 2× (two frames)',
    met: k.shown <= 2 * k.frame,
  },
];

/** The keystroke rows alone, on a phone-sized page of `appUrl` whose document has 10,000 videos. */
export async function searchBenchmarks(browser: Browser, appUrl: string, libUrl: string) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    await ctx.addInitScript(
      `for (const [k, v] of Object.entries({ lang: 'ru', onboarded: true, body_type: 0 })) localStorage.setItem(k, JSON.stringify(v));`,
    );
    const page = await ctx.newPage();
    const doc = syntheticLibrary(10_000);
    await page.route(`${libUrl}/ru.json`, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: doc }),
    );
    await page.goto(appUrl);
    await page.waitForSelector('[data-testid="today-tab"]', { timeout: 30_000 });
    const figures = await keystroke(page);
    console.log(JSON.stringify({ keystroke: figures }));
    return keystrokeRows(figures);
  } finally {
    await ctx.close();
  }
}
