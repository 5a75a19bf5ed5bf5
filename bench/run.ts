// npm run bench: every benchmark, one table of figures and ratios against baselines measured in the same run.
// npm run bench -- toolkit: only the toolkit's (build and serve), in about three minutes.
// npm run bench -- stream: only the streaming ladder's (shaped link, encoding, rebuild), about four minutes.
// npm run bench -- startup: only Lighthouse's start-up rows, every visit quiet and under load.
// npm run bench -- search: only the search keystroke in the browser on 10,000 videos, about two minutes.
// npm run bench -- video: only the player's rows (video start, the next video), the demo library's streams.
import { join } from 'node:path';

import { root } from '../e2e/harness';
import { launchChromium } from '../tools/chromium';
import { webBuilds } from './builds';
import { coreBenchmarks } from './core';
import { printTable } from './measure';
import { searchBenchmarks } from './search';
import { serveBenchmarks } from './serve';
import { startupBenchmarks } from './startup';
import { streamBenchmarks } from './stream';
import { toolkitBenchmarks } from './toolkit';
import { videoBenchmarks } from './video';
import { webBenchmarks } from './web';

async function main() {
  const toolkit = async () => [...(await toolkitBenchmarks()), ...(await serveBenchmarks())];
  if (process.argv[2] === 'toolkit') return printTable(await toolkit());
  if (process.argv[2] === 'stream') return printTable(await streamBenchmarks());
  if (process.argv[2] === 'startup') return printTable(await startupOnly());
  if (process.argv[2] === 'search') return printTable(await searchOnly());
  if (process.argv[2] === 'video') return printTable(await videoOnly());
  const rows = [...(await coreBenchmarks()), ...(await toolkit()), ...(await streamBenchmarks())];
  const web = await webBenchmarks();
  printTable([...rows, ...web.rows]);
  console.log('\nHeaviest packages in the web bundle:\n');
  console.log(web.packages);
}

async function startupOnly() {
  const builds = await webBuilds(join(root, 'bench', 'out'));
  try {
    return await startupBenchmarks(builds.app.url, builds.blank.url);
  } finally {
    await builds.close();
  }
}

async function searchOnly() {
  const builds = await webBuilds(join(root, 'bench', 'out'));
  const browser = await launchChromium();
  try {
    return await searchBenchmarks(browser, builds.app.url, builds.lib.url);
  } finally {
    await browser.close();
    await builds.close();
  }
}

async function videoOnly() {
  const builds = await webBuilds(join(root, 'bench', 'out'));
  try {
    const doc = await (await fetch(`${builds.lib.url}/ru.json`)).text();
    return await videoBenchmarks(builds.app.url, doc);
  } finally {
    await builds.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
