// The web build: the export, then what makes it an installable app that starts offline (the web
// app manifest and its icons, and a service worker that precaches the app's own files and answers
// for downloaded videos from the Cache Storage).
// Usage: npm run build:web [-- --output-dir DIR]. EXPO_PUBLIC_* settings come from the environment.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

const root = resolve(import.meta.dirname, '..');

/** Reads `--output-dir DIR` (or `=DIR`) and `--source-maps`; anything else is a mistake. */
function parseArgs(argv) {
  let out = 'dist';
  let maps = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--output-dir' && argv[i + 1]) out = argv[++i];
    else if (a.startsWith('--output-dir=')) out = a.slice('--output-dir='.length);
    else if (a === '--source-maps') maps = true;
    else throw new Error(`unknown argument ${a}; use --output-dir DIR and --source-maps`);
  }
  return { out: resolve(out), maps };
}

/** The route for media: the library's videos and thumbnails. */
function mediaRoute() {
  // Runs inside the service worker: only downloaded files are in this cache, so a miss goes to the
  // network as if there were no worker, and what the network sends is never stored here.
  return {
    urlPattern: ({ url, request }) =>
      request.destination === 'video' ||
      request.destination === 'image' ||
      /\.(mp4|m4v|jpe?g)$/i.test(url.pathname),
    handler: 'CacheFirst',
    options: {
      cacheName: 'korvo-videos', // VIDEO_CACHE, which src/downloadFiles.web.ts writes
      rangeRequests: true,
      matchOptions: { ignoreVary: true },
      plugins: [{ cacheWillUpdate: async () => null }],
    },
  };
}

async function writeManifest(out, web) {
  const icons = [];
  for (const size of [192, 512]) {
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'web-manifest' },
      {
        src: join(root, 'assets', 'icon', 'icon.png'),
        width: size,
        height: size,
        resizeMode: 'cover',
      },
    );
    const name = `icon-${size}.png`;
    mkdirSync(join(out, 'icons'), { recursive: true });
    writeFileSync(join(out, 'icons', name), source);
    icons.push({
      src: `/icons/${name}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    });
  }
  const manifest = {
    name: web.name,
    short_name: 'Korvo Gym',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: web.backgroundColor,
    theme_color: web.themeColor,
    icons,
  };
  writeFileSync(join(out, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  const page = join(out, 'index.html');
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  ].join('');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('rel="manifest"'))
    writeFileSync(page, html.replace('</head>', `${head}</head>`));
}

async function main() {
  const { out, maps } = parseArgs(process.argv.slice(2));
  const args = ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'];
  execFileSync('npx', maps ? [...args, '--source-maps'] : args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  await writeManifest(out, expo.web);
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,json,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    swDest: join(out, 'sw.js'),
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Bundles carry their hash in their name; the rest is checked by its revision.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    navigateFallback: '/index.html',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [mediaRoute()],
  });
  for (const w of warnings) console.warn(w);
  console.log(`web build in ${out}: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
