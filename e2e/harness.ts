import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import sirv from 'sirv';

import { type LibraryServer, serveLibrary } from '../tools/library/serve';

export const root = join(__dirname, '..');

/**
 * Builds the app for the web (`npm run build:web`: the export, its manifest and service worker)
 * with its settings pointing at `base`; another project (the bench's blank app) is only exported.
 */
export function exportWeb(
  outDir: string,
  base: string,
  { project = root, sourceMaps = false } = {},
): void {
  const maps = sourceMaps ? ['--source-maps'] : [];
  const [cmd, args] =
    project === root
      ? ['node', [join(root, 'tools', 'web.mjs'), '--output-dir', outDir, ...maps]]
      : ['npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear', ...maps]];
  execFileSync(cmd, args, {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_CONTENT_BASE: base,
      EXPO_PUBLIC_THUMB_BASE: base,
    },
  });
}

/**
 * Serves a web export on an ephemeral loopback port; unknown paths get the app's page. With
 * `gzip`, a file's `.gz` twin is sent to browsers that accept it, as static hosts do.
 */
export function serveWeb(dir: string, { gzip = false } = {}): Promise<LibraryServer> {
  const files = sirv(dir, { single: true, dev: true, gzip });
  const server = createServer((req, res) => files(req, res));
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      ok({
        url: `http://localhost:${port}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    }),
  );
}

export const startLibrary = (port = 0) =>
  serveLibrary({ root: join(root, 'library'), port, faults: true });
