import type { Browser } from 'playwright-core';

/**
 * A new phone-sized context of `browser` with stored values and, in all three languages, a cached
 * document (seeded from a page of `appUrl`, before the app's scripts run, in the database the app
 * caches documents in).
 */
export async function freshVisit(
  browser: Browser,
  appUrl: string,
  stored: Record<string, unknown> = {},
  doc?: string,
) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
  });
  await ctx.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, JSON.stringify(v));`,
  );
  if (doc) {
    const seed = await ctx.newPage();
    await seed.goto(appUrl);
    await seed.evaluate(
      (text: string) =>
        new Promise<void>((ok) => {
          const open = indexedDB.open('korvo-content');
          open.onupgradeneeded = () => open.result.createObjectStore('documents');
          open.onsuccess = () => {
            const tx = open.result.transaction('documents', 'readwrite');
            for (const lang of ['ru', 'uz', 'en']) tx.objectStore('documents').put(text, lang);
            tx.oncomplete = () => {
              open.result.close();
              ok();
            };
          };
        }),
      doc,
    );
    await seed.close();
  }
  return { ctx, page: await ctx.newPage() };
}

/** What a returning user has stored: Russian, onboarded, a body type chosen. */
export const SEEDED = { lang: 'ru', onboarded: true, body_type: 0 };
