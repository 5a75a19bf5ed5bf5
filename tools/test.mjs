// npm test: packages if needed, then typecheck, lint, unit and component tests, browser tests.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const steps = [
  ['typecheck', ['tsc', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings', '0']],
  ['unit and component tests', ['jest', '--ci']],
  ['browser tests', ['jest', '-c', 'e2e/jest.config.js', '--runInBand', '--ci']],
];
for (const [name, cmd] of steps) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync('npx', cmd, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n✔ all checks passed');
