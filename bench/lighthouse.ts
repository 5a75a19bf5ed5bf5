import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../tools/chromium';

export type Audit = {
  score: number;
  fcp: number;
  tbt: number;
  tti: number;
  si: number;
  a11y: number;
};

type LongTask = { url: string; startTime: number; duration: number };

/** Writes a `.gz` beside every text file of a web export, as a static host serves them. */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) precompress(path);
    else if (/\.(html|js|css|json|svg|ttf|map|txt|webmanifest)$/.test(name))
      writeFileSync(path + '.gz', gzipSync(readFileSync(path), { level: 9 }));
  }
}

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

/**
 * A page of the bench's own, written beside each build: it stores the values in its address's
 * fragment (JSON) as the app stores its own, then says so in its title.
 */
export const SEED_PAGE = `<!doctype html><meta charset="utf-8"><script>
const values = JSON.parse(decodeURIComponent(location.hash.slice(1)));
for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
document.title = 'seeded';
</script>`;

/** How a visit starts: the browser's language, and what the origin has stored already. */
export type Visit = { lang: string; stored?: Record<string, unknown> };

/**
 * Stores `values` on the origin of `base` in the browser behind the debugging port, from a tab of
 * its own in the profile Lighthouse uses, closed again before the run.
 */
async function seed(port: number, base: string, values: Record<string, unknown>): Promise<void> {
  const devtools = `http://127.0.0.1:${port}/json`;
  const page = `${base}/seed.html#${encodeURIComponent(JSON.stringify(values))}`;
  const tab = (await (
    await fetch(`${devtools}/new?${encodeURIComponent(page)}`, { method: 'PUT' })
  ).json()) as {
    id: string;
  };
  for (let tries = 0; ; tries++) {
    const tabs = (await (await fetch(`${devtools}/list`)).json()) as {
      id: string;
      title: string;
    }[];
    if (tabs.some((t) => t.id === tab.id && t.title === 'seeded')) break;
    if (tries > 100) throw new Error(`the seed page on ${base} did not load`);
    await new Promise((r) => setTimeout(r, 50));
  }
  await fetch(`${devtools}/close/${tab.id}`);
}

/**
 * One Lighthouse run in its default mobile mode (simulated slow 4G, 4× slower CPU), in a fresh
 * browser speaking `visit.lang`. A visit with stored values keeps them: Lighthouse then leaves the
 * origin's storage as it finds it.
 */
export async function lighthouseRun(url: string, visit: Visit = { lang: 'ru-RU' }): Promise<Audit> {
  // Lighthouse ships as an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  // Lighthouse drives the browser through its debugging port.
  // Headless, the language the page reads (navigator.languages) follows the accepted one only.
  const browser = await launchChromium([
    `--remote-debugging-port=${port}`,
    `--lang=${visit.lang}`,
    `--accept-lang=${visit.lang}`,
  ]);
  try {
    if (visit.stored) await seed(port, new URL(url).origin, visit.stored);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: visit.stored !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const ms = (id: string) => audits[id]?.numericValue ?? NaN;
    // Where the main thread stays blocked: the run's long tasks, by script.
    const long = (audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items ?? [];
    console.log(
      `Lighthouse long tasks on ${url}: ` +
        long
          .map(
            (t) =>
              `${t.url.split('/').pop()} at ${t.startTime.toFixed(0)} ms for ${t.duration.toFixed(0)} ms`,
          )
          .join('; '),
    );
    return {
      score: categories.performance?.score ?? NaN,
      fcp: ms('first-contentful-paint'),
      tbt: ms('total-blocking-time'),
      tti: ms('interactive'),
      si: ms('speed-index'),
      a11y: categories.accessibility?.score ?? NaN,
    };
  } finally {
    await browser.close();
  }
}
