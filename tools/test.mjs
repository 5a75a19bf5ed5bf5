// npm test: packages if needed, then typecheck, lint, formatting, unit and component tests (as iOS
// and as Android, with the worklet guard), the phone bundles, browser tests; each part's time is
// printed. The phone bundles build in the background meanwhile, and the three static checks run
// side by side: they wait on nothing else, and each one's output is shown whole once it is done.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const times = [];
const since = (t0, t1 = Date.now()) => `${((t1 - t0) / 1000).toFixed(1)} s`;
const running = new Set();
function fail(name, status) {
  // Nothing is left running after a failed step: each runs in a process group of its own, which
  // takes what it started (the phone bundles' exporter) down with it.
  for (const p of running) {
    try {
      process.kill(-p.pid, 'SIGTERM');
    } catch {
      // the group had already ended
    }
  }
  console.error(`\n✖ ${name} failed\n${times.join('\n')}`);
  process.exit(status ?? 1);
}

/** Runs a command with its output held back; resolves with its status, output and end time. */
function background(bin, args) {
  return new Promise((resolve) => {
    const p = spawn(bin, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    running.add(p);
    const out = [];
    p.stdout.on('data', (d) => out.push(d));
    p.stderr.on('data', (d) => out.push(d));
    p.on('close', (status) => {
      running.delete(p);
      resolve({ status, output: Buffer.concat(out).toString(), end: Date.now() });
    });
  });
}

// Detached groups do not get the terminal's interrupt: pass it on.
process.on('SIGINT', () => fail('the run (interrupted)', 130));

const phonesName = 'phone bundles (Hermes, Android and iOS)';
const phonesStart = Date.now();
const phones = background('node', ['tools/phones.mjs']);

const checksStart = Date.now();
// Run directly rather than through npx: one process per check.
const bin = (name) => join(root, 'node_modules', '.bin', name);
const checks = [
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['formatting', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
].map(([name, path, args]) => [name, background(path, args)]);
for (const [name, done] of checks) {
  console.log(`\n▶ ${name}`);
  const r = await done;
  process.stdout.write(r.output);
  times.push(`  ${name}: ${since(checksStart, r.end)} (side by side)`);
  if (r.status !== 0) fail(name, r.status);
}

const unit = 'unit and component tests (iOS, Android, toolkit)';
console.log(`\n▶ ${unit}`);
const unitStart = Date.now();
const tests = spawnSync('npx', ['jest', '--ci'], { cwd: root, stdio: 'inherit' });
times.push(`  ${unit}: ${since(unitStart)}`);
if (tests.status !== 0) fail(unit, tests.status);

console.log(`\n▶ ${phonesName}`);
const built = await phones;
process.stdout.write(built.output);
times.push(`  ${phonesName}: ${since(phonesStart, built.end)} (beside the steps above)`);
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
