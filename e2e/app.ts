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
  { reducedMotion }: { reducedMotion?: 'reduce' } = {},
): Promise<AppPage> {
  const b = await getBrowser();
  // A Russian phone: the app's default language.
  const ctx = await b.newContext({
    viewport: { width: 390, height: 844 },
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

export const visible = { visible: true } as const;

/** The shell's tab bar item i (0 Today … 3 Profile). */
export const tab = (page: Page, i: number) => page.getByTestId('nav-item').nth(i).click();
