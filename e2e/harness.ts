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

// A file whose name carries its content's hash never changes under that name.
const HASHED = /[.-][0-9a-f]{32}\.\w+$/;

/**
 * Serves a web export on an ephemeral loopback port; unknown paths get the app's page. As a
 * static `host`, a file's `.gz` twin goes to browsers that accept it, hashed files may be kept for
 * good and the rest is revalidated; otherwise nothing is cached, so a rebuild shows at once.
 */
export function serveWeb(dir: string, { host = false } = {}): Promise<LibraryServer> {
  const files = host
    ? sirv(dir, {
        single: true,
        gzip: true,
        etag: true,
        setHeaders: (res, path) =>
          res.setHeader(
            'Cache-Control',
            HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
          ),
      })
    : sirv(dir, { single: true, dev: true });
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
