// npm test: packages if needed, then typecheck, lint, formatting, unit and component tests (as iOS
// and as Android, with the worklet guard), the phone bundles, browser tests; each part's time is
// printed. The phone bundles build in the background meanwhile: they wait on nothing else, and
// their output is shown as a whole once they are done.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const times = [];
const since = (t0) => `${((Date.now() - t0) / 1000).toFixed(1)} s`;
let phonesRun;
function fail(name, status) {
  phonesRun?.kill(); // nothing is left building after a failed step
  console.error(`\n✖ ${name} failed\n${times.join('\n')}`);
  process.exit(status ?? 1);
}

const phonesName = 'phone bundles (Hermes, Android and iOS)';
const phonesStart = Date.now();
const phones = new Promise((resolve) => {
  const p = spawn('node', ['tools/phones.mjs'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  phonesRun = p;
  const out = [];
  p.stdout.on('data', (d) => out.push(d));
  p.stderr.on('data', (d) => out.push(d));
  p.on('close', (status) => {
    phonesRun = undefined;
    resolve({ status, output: Buffer.concat(out).toString() });
  });
});

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit and component tests (iOS, Android, toolkit)', 'npx', ['jest', '--ci']],
];
for (const [name, bin, args] of steps) {
  console.log(`\n▶ ${name}`);
  const t0 = Date.now();
  const r = spawnSync(bin, args, { cwd: root, stdio: 'inherit' });
  times.push(`  ${name}: ${since(t0)}`);
  if (r.status !== 0) fail(name, r.status);
}

console.log(`\n▶ ${phonesName}`);
const built = await phones;
process.stdout.write(built.output);
times.push(`  ${phonesName}: ${since(phonesStart)} (beside the steps above)`);
if (built.status !== 0) fail(phonesName, built.status);

const e2e = 'browser tests';
console.log(`\n▶ ${e2e}`);
const t0 = Date.now();
const r = spawnSync('npx', ['jest', '-c', 'e2e/jest.config.js', '--runInBand', '--ci'], {
  cwd: root,
  stdio: 'inherit',
});
times.push(`  ${e2e}: ${since(t0)}`);
if (r.status !== 0) fail(e2e, r.status);
console.log(`\n✔ all checks passed\n${times.join('\n')}`);
