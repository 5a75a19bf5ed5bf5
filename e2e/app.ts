import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../tools/chromium';

export const web = () => process.env.E2E_WEB as string;
export const library = () => process.env.E2E_LIBRARY as string;

let browser: Browser | undefined;
export async function getBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}
export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

/** Stored values as the app keeps them (each one JSON-encoded). */
export type Stored = Record<string, string | number | boolean | string[]>;

export type AppPage = { page: Page; errors: string[] };

/** A fresh phone-sized page with the given stored state, on the app. */
export async function openApp(
  stored: Stored = {},
  before?: (page: Page) => Promise<unknown>,
  {
    reducedMotion,
    viewport = { width: 390, height: 844 },
  }: { reducedMotion?: 'reduce'; viewport?: { width: number; height: number } } = {},
): Promise<AppPage> {
  const b = await getBrowser();
  // A Russian phone: the app's default language.
  const ctx = await b.newContext({
    viewport,
    locale: 'ru-RU',
    reducedMotion,
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript((s: Stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
  }, stored);
  await before?.(page);
  await page.goto(web());
  return { page, errors };
}

export const onboardedRu: Stored = { lang: 'ru', onboarded: true, body_type: 0 };

/** Makes the library server answer `status` for a path (0 clears it). */
export async function fault(path: string, status: number | string) {
  await fetch(`${library()}/__fault?path=${encodeURIComponent(path)}&status=${status}`, {
    method: 'POST',
  });
}

export async function shot(page: Page, name: string) {
  await page.waitForTimeout(450); // let cross-fades and slides settle
  await page.screenshot({ path: `e2e/out/${name}.png` });
}

/** Records every <video> the page makes, on the page or off it, in `window.made`. */
export const trackVideos = (p: Page) =>
  p.addInitScript(() => {
    const made: HTMLVideoElement[] = [];
    (window as unknown as { made: HTMLVideoElement[] }).made = made;
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, o?: ElementCreationOptions) => {
      const el = create(tag, o);
      if (el instanceof HTMLVideoElement) made.push(el);
      return el;
    }) as typeof document.createElement;
  });

export const visible = { visible: true } as const;

/** The shell's tab bar item i (0 Today … 3 Profile). */
export const tab = (page: Page, i: number) => page.getByTestId('nav-item').nth(i).click();

/** Cuts the page off from the library and the app's own server, or lets it through again. */
export async function network(page: Page, on: boolean) {
  const ctx = page.context();
  if (on) {
    await ctx.unroute(`${library()}/**`);
    await ctx.setOffline(false);
  } else {
    await ctx.route(`${library()}/**`, (r) => r.abort('internetdisconnected'));
    await ctx.setOffline(true);
  }
}

/** From Today, downloads Monday's chest program whole; gives its page, once the worker controls it. */
export async function downloadChest(page: Page) {
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).click();
  const program = page.getByTestId('videos-page');
  const control = program.getByTestId('download');
  await control.and(page.getByLabel('Скачать')).waitFor();
  await control.click();
  await control.and(page.getByLabel('Скачано')).waitFor({ timeout: 20_000 });
  // The worker controls the page once it has installed.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  return program;
}

/**
 * What is wrong with the screen as drawn: the page wider than the window, words split over two
 * lines (each word's box must sit on one line), and text a box cuts off without an ellipsis.
 */
export function flaws(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const out = [];
    if (document.documentElement.scrollWidth > innerWidth + 1) out.push('page wider than the window');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.parentElement.closest('[inert],[aria-hidden="true"]')) continue;
      const text = n.textContent;
      for (const m of text.matchAll(/[^\\s\\-–—·/]+/g)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const lines = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
        if (lines.size > 1) out.push('word broken: ' + m[0]);
      }
      // Cut off by a box that clips it, with no ellipsis to say so (a strip that scrolls is fine).
      const all = document.createRange();
      all.selectNodeContents(n);
      const box = all.getBoundingClientRect();
      if (!text.trim() || box.width === 0) continue;
      for (let a = n.parentElement; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') break;
        const flow = cs.overflowX + ' ' + cs.overflowY;
        if (/auto|scroll/.test(flow)) break;
        if (!/hidden|clip/.test(flow)) continue;
        const c = a.getBoundingClientRect();
        if (box.left < c.left - 1 || box.right > c.right + 1 || box.top < c.top - 2 || box.bottom > c.bottom + 2) {
          out.push('cut off: ' + text.trim());
          break;
        }
      }
    }
    return out;
  })()`);
}
