import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../tools/chromium';
import { exportWeb, root, serveWeb, startLibrary } from './harness';

type Servers = { close: () => Promise<void> }[];
declare global {
  var __e2eServers: Servers | undefined;
}

export default async function setup() {
  const chromium = findChromium(); // fails with one clear sentence when there is none
  // Which browser ran them: a failure on another machine starts from that.
  const version = execFileSync(chromium, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  console.log(`\nbrowser tests on ${version.trim()}`);
  const library = await startLibrary();
  // Two runs at once on one machine each want their own export.
  const out = process.env.E2E_OUT ?? join(root, 'e2e', 'out', 'web');
  mkdirSync(out, { recursive: true });
  exportWeb(out, library.url);
  const web = await serveWeb(out);
  process.env.E2E_WEB = web.url;
  process.env.E2E_LIBRARY = library.url;
  globalThis.__e2eServers = [web, library];
}
