import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../tools/chromium';
import { middle, type Row } from './measure';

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

/** One Lighthouse run in its default mobile mode (simulated slow 4G, 4× slower CPU). */
export async function lighthouseRun(url: string): Promise<Audit> {
  // Lighthouse ships as an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  // Lighthouse drives the browser through its debugging port.
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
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

/** Medians of `runs` Lighthouse runs of each page, alternated so both meet the same machine. */
export async function lighthouseBenchmarks(app: string, blank: string, runs = 7): Promise<Row[]> {
  const ours: Audit[] = [];
  const theirs: Audit[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [url, into] of i % 2
      ? ([
          [blank, theirs],
          [app, ours],
        ] as const)
      : ([
          [app, ours],
          [blank, theirs],
        ] as const))
      into.push(await lighthouseRun(url));
  }
  console.log(JSON.stringify({ lighthouse: { app: ours, blank: theirs } }));
  const m = (list: Audit[], k: keyof Audit) => middle(list.map((a) => a[k]));
  const row = (k: keyof Audit, name: string, unit: string, goal: string): Row => ({
    name: `Lighthouse mobile, median of ${runs}: ${name} vs blank app`,
    value: m(ours, k),
    baseline: m(theirs, k),
    unit,
    goal,
  });
  return [
    row('score', 'performance score', '', "within 0.02 of the blank app's"),
    row('fcp', 'first contentful paint', 'ms', '≤ 1.2×'),
    row('tbt', 'total blocking time', 'ms', '≤ 1.3×'),
    row('tti', 'time to interactive', 'ms', '≤ 1.65×'),
    row('si', 'speed index', 'ms', "≤ 3,400 ms (Lighthouse's good)"),
    row('a11y', 'accessibility score', '', '1.00'),
  ];
}
