import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { type Audit, lighthouseRun, type Visit } from './lighthouse';
import { middle, type Row } from './measure';

// Every start a user meets: the first one (the intro, then onboarding) in the browser's language,
// and a returning one (onboarded: the intro, then Today), whose files are not cached.
const VISITS: (Visit & { name: string })[] = [
  { name: 'first visit, ru', lang: 'ru-RU' },
  { name: 'first visit, en', lang: 'en-US' },
  {
    name: 'returning visit',
    lang: 'ru-RU',
    stored: { lang: 'ru', onboarded: true, body_type: 0 },
  },
];

/**
 * A slow spell of a shared machine, made on purpose: a busy worker thread on each of half the
 * cores. The returned function ends it.
 */
export function cpuLoad(threads = Math.max(1, Math.floor(availableParallelism() / 2))) {
  const workers = Array.from({ length: threads }, () => new Worker('for (;;) {}', { eval: true }));
  return async () => {
    await Promise.all(workers.map((w) => w.terminate()));
  };
}

type Goal = { text: string; met: (app: number, blank: number) => boolean };
const ratioAtMost = (limit: number): Goal => ({
  text: `≤ ${limit}×`,
  met: (app, blank) => app <= limit * blank,
});
// Each figure with its goal against the blank app: the speed index and accessibility are kept
// from earlier rounds, on the quiet runs only.
const FIGURES: { key: keyof Audit; name: string; unit: string; goal: Goal; loaded: boolean }[] = [
  {
    key: 'score',
    name: 'performance score',
    unit: '',
    goal: { text: "within 0.02 of the blank app's", met: (app, blank) => app >= blank - 0.02 },
    loaded: true,
  },
  { key: 'fcp', name: 'first contentful paint', unit: 'ms', goal: ratioAtMost(1.1), loaded: true },
  { key: 'tbt', name: 'total blocking time', unit: 'ms', goal: ratioAtMost(1.3), loaded: true },
  { key: 'tti', name: 'time to interactive', unit: 'ms', goal: ratioAtMost(1.65), loaded: true },
  {
    key: 'si',
    name: 'speed index',
    unit: 'ms',
    goal: { text: "≤ 3,400 ms (Lighthouse's good)", met: (app) => app <= 3400 },
    loaded: false,
  },
  {
    key: 'a11y',
    name: 'accessibility score',
    unit: '',
    goal: { text: '1.00', met: (app) => app === 1 },
    loaded: false,
  },
];

/** `runs` Lighthouse runs of each page on one visit, alternated so both meet the same machine. */
async function alternate(app: string, blank: string, visit: Visit, runs: number) {
  const ours: Audit[] = [];
  const theirs: Audit[] = [];
  for (let i = 0; i < runs; i++) {
    const order =
      i % 2
        ? ([
            [blank, theirs],
            [app, ours],
          ] as const)
        : ([
            [app, ours],
            [blank, theirs],
          ] as const);
    for (const [url, into] of order) into.push(await lighthouseRun(url, visit));
  }
  return { ours, theirs };
}

/**
 * Lighthouse's mobile start-up figures of every visit against the blank app's, medians of `runs`
 * alternating runs each, on the machine as it is and again under the bench's own CPU load.
 */
export async function startupBenchmarks(app: string, blank: string, runs = 7): Promise<Row[]> {
  const rows: Row[] = [];
  for (const loaded of [false, true]) {
    const stopLoad = loaded ? cpuLoad() : undefined;
    try {
      for (const visit of VISITS) {
        const { ours, theirs } = await alternate(app, blank, visit, runs);
        const spell = loaded ? 'under load' : 'quiet';
        console.log(
          JSON.stringify({ lighthouse: { visit: visit.name, spell, app: ours, blank: theirs } }),
        );
        for (const f of FIGURES.filter((x) => !loaded || x.loaded)) {
          const value = middle(ours.map((a) => a[f.key]));
          const baseline = middle(theirs.map((a) => a[f.key]));
          rows.push({
            name: `Lighthouse mobile, ${visit.name}, ${spell}, median of ${runs}: ${f.name} vs blank app`,
            value,
            baseline,
            unit: f.unit,
            goal: f.goal.text,
            met: f.goal.met(value, baseline),
          });
        }
      }
    } finally {
      await stopLoad?.();
    }
  }
  return rows;
}
