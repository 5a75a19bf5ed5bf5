import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, root, serveWeb, startLibrary } from '../e2e/harness';
import type { LibraryServer } from '../tools/library/serve';
import { precompress, SEED_PAGE } from './lighthouse';
import { BARE_PAGE } from './video';

export type WebBuilds = {
  lib: LibraryServer;
  appDir: string;
  blankDir: string;
  app: LibraryServer;
  blank: LibraryServer;
  close: () => Promise<void>;
};

/**
 * The app's web build and the blank Expo app's, each served as any static host would: compressed,
 * and hashed files cached. Beside them, pages of the bench's own: a bare video page in the app's
 * folder and, in both, a page that stores values for a visit to start with.
 */
export async function webBuilds(out: string): Promise<WebBuilds> {
  const lib = await startLibrary();
  const appDir = join(out, 'app');
  const blankDir = join(out, 'blank');
  exportWeb(appDir, lib.url, { sourceMaps: true });
  exportWeb(blankDir, lib.url, { project: join(root, 'bench', 'blank') });
  writeFileSync(join(appDir, 'bare.html'), BARE_PAGE);
  for (const dir of [appDir, blankDir]) {
    writeFileSync(join(dir, 'seed.html'), SEED_PAGE);
    precompress(dir);
  }
  const app = await serveWeb(appDir, { host: true });
  const blank = await serveWeb(blankDir, { host: true });
  return {
    lib,
    appDir,
    blankDir,
    app,
    blank,
    close: async () => {
      await Promise.all([app.close(), blank.close(), lib.close()]);
    },
  };
}
