import { randomFillSync } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { root } from '../e2e/harness';
import { launchChromium } from '../tools/chromium';
import { webBuilds } from './builds';
import { slowLink } from './link';
import { middle, type Row } from './measure';
import { keystroke, keystrokeRows } from './search';
import { bytesPerSource, packageOf } from './sourcemap';
import { startupBenchmarks } from './startup';
import { syntheticLibrary } from './synthetic';
import { videoBenchmarks } from './video';
import { freshVisit, SEEDED } from './visit';

const out = join(root, 'bench', 'out');

/** The scripts index.html loads before anything is drawn, with their gzip sizes. */
function initialScripts(dir: string): { file: string; gzip: number }[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The app's page preloads its entry and starts it once its first frame is drawn.
  const entries = /<(?:script[^>]+src|link rel="preload" href)="([^"]+\.js)"/g;
  return [...html.matchAll(entries)].map((m) => {
    const file = join(dir, m[1].replace(/^\//, ''));
    return { file, gzip: gzipSync(readFileSync(file)).length };
  });
}

function heaviest(dir: string, top = 8): string {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const totals = new Map<string, number>();
  for (const f of readdirSync(jsDir).filter((x) => x.endsWith('.js'))) {
    const mapFile = join(jsDir, f + '.map');
    let map;
    try {
      map = JSON.parse(readFileSync(mapFile, 'utf8'));
    } catch {
      continue;
    }
    for (const [src, n] of bytesPerSource(map, readFileSync(join(jsDir, f), 'utf8'))) {
      const p = packageOf(src);
      totals.set(p, (totals.get(p) ?? 0) + n);
    }
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [
    '| package | minified KB |',
    '|---|---|',
    ...rows.map(([p, n]) => `| ${p} | ${(n / 1024).toFixed(0)} |`),
  ].join('\n');
}

/** Milliseconds from navigation to the first appearance of `selector`, read inside the page. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  // Given as text: the TypeScript runner would wrap a function in helpers the page lacks.
  await page.addInitScript(`new MutationObserver(() => {
    if (window.seenAt === undefined && document.querySelector(${JSON.stringify(selector)})) window.seenAt = performance.now();
  }).observe(document, { childList: true, subtree: true });`);
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { seenAt: number }).seenAt);
}

/**
 * Start-up, bundle and large-library figures of the web build against a blank Expo app, the
 * player's and the downloads' against bare pages, then Lighthouse's start-up rows.
 */
export async function webBenchmarks(runs = 10): Promise<{ rows: Row[]; packages: string }> {
  const builds = await webBuilds(out);
  const { lib, appDir, blankDir, app, blank } = builds;
  const browser = await launchChromium();
  const cached = await (await fetch(`${lib.url}/ru.json`)).text();
  const large = syntheticLibrary(14_000);
  /** A new phone-sized context (in `on`) with stored values and a cached document. */
  const fresh = (stored: Record<string, unknown> = {}, doc?: string, on = browser) =>
    freshVisit(on, app.url, stored, doc);
  try {
    const firstFrame: number[] = [];
    const firstFrameLarge: number[] = [];
    const shell: number[] = [];
    const blankText: number[] = [];
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 ? ['blank', 'large', 'app'] : ['app', 'large', 'blank']) {
        const { ctx, page } = await fresh(
          which === 'blank' ? {} : SEEDED,
          which === 'large' ? large : cached,
        );
        if (which === 'blank')
          blankText.push(await timeTo(page, blank.url, '[data-testid="blank"]'));
        else if (which === 'large')
          firstFrameLarge.push(await timeTo(page, app.url, '[data-testid="intro"]'));
        else {
          firstFrame.push(await timeTo(page, app.url, '[data-testid="intro"]'));
          // The shell is drawn beneath the intro; it is usable once the intro has faded away.
          await page.waitForSelector('[data-testid="intro"]', { state: 'detached' });
          await page.waitForSelector('[data-testid="today-tab"]');
          shell.push(await page.evaluate(() => performance.now()));
        }
        await ctx.close();
      }
    }

    const heapAfterShell = async (doc?: string) => {
      const { ctx, page } = await fresh({ lang: 'ru', onboarded: true, body_type: 0 });
      if (doc)
        await page.route(`${lib.url}/ru.json`, (r) =>
          r.fulfill({ status: 200, contentType: 'application/json', body: doc }),
        );
      await page.goto(app.url);
      await page.waitForSelector('[data-testid="today-tab"]', { timeout: 30_000 });
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const mb = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
      return { ctx, page, mb };
    };
    const demo = await heapAfterShell();
    await demo.ctx.close();
    const big = await heapAfterShell(syntheticLibrary(10_000));
    const typed = await keystroke(big.page);
    await big.ctx.close();

    // Downloading the week from Today, its videos two of 20 MB over a 10 MB/s link, against a bare
    // fetch-and-store of the same two files in a page of its own.
    const videos = new Map(
      ['/a.mp4', '/b.mp4'].map((p) => [p, randomFillSync(Buffer.alloc(20 * 2 ** 20))]),
    );
    const link = await slowLink(videos, 10 * 2 ** 20);
    let nth = 0;
    const twoVideos = cached.replace(
      /("video":\s*")[^"]+/g,
      (_, key: string) => `${key}${link.url}${nth++ % 2 ? '/b.mp4' : '/a.mp4'}`,
    );
    const downloadMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { ctx, page } = await fresh(SEEDED, twoVideos);
      await page.route(`${lib.url}/*.json`, (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body: twoVideos }),
      );
      await page.goto(app.url);
      const week = page.getByTestId('download-week');
      await week.waitFor({ timeout: 20_000 });
      const t0 = await page.evaluate(() => performance.now());
      await week.click();
      // Done when the control reads "Скачано" (its name is its visible words, with the size).
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="download-week"]')?.textContent?.includes('Скачано'),
        undefined,
        { timeout: 60_000 },
      );
      downloadMs.push((await page.evaluate(() => performance.now())) - t0);
      const urls = await page.evaluate(async () =>
        (await (await caches.open('korvo-videos')).keys()).map((r) => r.url),
      );
      await ctx.close();
      // Away from the app's service worker, which would answer from the downloads it just stored.
      const bareCtx = await browser.newContext({ serviceWorkers: 'block' });
      const barePage = await bareCtx.newPage();
      await barePage.goto(`${link.url}/`);
      const bare: { bytes: number; ms: number } = await barePage.evaluate(`(async () => {
        const urls = ${JSON.stringify(urls.filter((u) => u.endsWith('.mp4')))};
        const store = await caches.open('bare');
        const t0 = performance.now();
        await Promise.all(urls.map(async (u) => store.put(u, await fetch(u, { cache: 'no-store' }))));
        const ms = performance.now() - t0;
        const sizes = await Promise.all(urls.map(async (u) => (await (await store.match(u)).arrayBuffer()).byteLength));
        return { bytes: sizes.reduce((a, b) => a + b, 0), ms };
      })()`);
      await bareCtx.close();
      if (bare.bytes !== 40 * 2 ** 20)
        throw new Error(`the week downloaded ${bare.bytes} bytes of video`);
      bareMs.push(bare.ms);
    }
    await link.close();

    const video = await videoBenchmarks(app.url, cached);
    const lighthouse = await startupBenchmarks(app.url, blank.url);

    console.log(
      JSON.stringify({
        downloadMs,
        bareMs,
        firstFrame,
        firstFrameLarge,
        shell,
        blankText,
        keystroke: typed,
        demo: demo.mb,
        big: big.mb,
      }),
    );
    const ours = initialScripts(appDir).reduce((n, s) => n + s.gzip, 0);
    const base = initialScripts(blankDir).reduce((n, s) => n + s.gzip, 0);
    const rows: Row[] = [
      {
        name: 'first frame of the intro vs blank app first text',
        value: middle(firstFrame),
        baseline: middle(blankText),
        unit: 'ms',
        goal: '≤ 1.5×',
      },
      {
        name: 'first frame, 14,000-video document cached in 3 languages vs demo library',
        value: middle(firstFrameLarge),
        baseline: middle(firstFrame),
        unit: 'ms',
        goal: '≈ 1× (no slower as the library grows)',
      },
      {
        name: 'shell interactive (cached document) vs blank first text',
        value: middle(shell),
        baseline: middle(blankText),
        unit: 'ms',
        goal: 'intro itself is 1.25 s',
      },
      {
        name: 'initial JavaScript, gzip, vs blank app',
        value: ours / 1024,
        baseline: base / 1024,
        unit: 'KB',
        goal: '≤ 450 KB',
      },
      {
        name: 'downloading the week, two 20 MB videos at 10 MB/s, vs bare fetch-and-store',
        value: middle(downloadMs),
        baseline: middle(bareMs),
        unit: 'ms',
        goal: '≤ 2.0× (two files at a time, written to the Cache Storage)',
      },
      {
        name: 'JS heap with the shell shown: 10,000 videos vs demo library',
        value: big.mb,
        baseline: demo.mb,
        unit: 'MB',
        goal: '≤ 2×',
      },
      ...keystrokeRows(typed),
      ...video,
      ...lighthouse,
    ];
    return { rows, packages: heaviest(appDir) };
  } finally {
    await browser.close();
    await builds.close();
  }
}
