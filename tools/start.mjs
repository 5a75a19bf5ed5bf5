// npm start: the demo library server and the web app together. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const libPort = process.env.LIBRARY_PORT ?? '8090';
const webPort = process.env.WEB_PORT ?? '8081';
const base = process.env.EXPO_PUBLIC_CONTENT_BASE ?? `http://localhost:${libPort}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_CONTENT_BASE: base,
  EXPO_PUBLIC_THUMB_BASE: process.env.EXPO_PUBLIC_THUMB_BASE ?? base,
};

const children = [
  spawn('npx', ['tsx', 'tools/library.ts', 'serve', 'library', '--port', libPort, '--base', base], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort, '--clear'], {
    cwd: root,
    env: { ...env, BROWSER: 'none' },
    stdio: 'inherit',
  }),
];
console.log(`\nKorvo Gym Pro: open http://localhost:${webPort} (library at ${base})\n`);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
