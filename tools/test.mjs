// npm test: packages if needed, then typecheck, lint, unit and component tests (as iOS and as
// Android, with the worklet guard), the phone bundles, browser tests; each part's time is printed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and component tests (iOS, Android, toolkit)', 'npx', ['jest', '--ci']],
  ['phone bundles (Hermes, Android and iOS)', 'node', ['tools/phones.mjs']],
  ['browser tests', 'npx', ['jest', '-c', 'e2e/jest.config.js', '--runInBand', '--ci']],
];
const times = [];
for (const [name, bin, args] of steps) {
  console.log(`\n▶ ${name}`);
  const t0 = Date.now();
  const r = spawnSync(bin, args, { cwd: root, stdio: 'inherit' });
  times.push(`  ${name}: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed\n${times.join('\n')}`);
    process.exit(r.status ?? 1);
  }
}
console.log(`\n✔ all checks passed\n${times.join('\n')}`);
