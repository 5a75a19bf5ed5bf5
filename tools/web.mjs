// The web build: the export, then what makes it an installable app that starts offline (the web
// app manifest and its icons, and a service worker that precaches the app's own files and answers
// for downloaded videos from the Cache Storage).
// Usage: npm run build:web [-- --output-dir DIR]. EXPO_PUBLIC_* settings come from the environment.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import subsetFont from 'subset-font';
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
      /\.(mp4|m4v|jpe?g|vtt)$/i.test(url.pathname),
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
  // The icons are drawn and quantised by tools/demo/art.ts: the home-screen icon is on the page,
  // and a browser fetches it beside the app's first bundle.
  mkdirSync(join(out, 'icons'), { recursive: true });
  const icons = [192, 512].map((size) => {
    const name = `icon-${size}.png`;
    copyFileSync(join(root, 'assets', 'icon', `web-${size}.png`), join(out, 'icons', name));
    return { src: `/icons/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });
  // The tab's icon: one small PNG of the favicon's picture instead of the export's three-size
  // favicon.ico, an eighth of its bytes, which the page would fetch alongside the app's bundles.
  const { source: tabIcon } = await generateImageAsync(
    { projectRoot: root, cacheType: 'web-favicon' },
    { src: join(root, web.favicon), width: 32, height: 32, resizeMode: 'contain' },
  );
  writeFileSync(join(out, 'icons', 'icon-32.png'), tabIcon);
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
  // The manifest itself is linked by the app once its code is in (src/platform/serviceWorker.web.ts):
  // a browser fetches the manifest's icon with it, which would share a slow link with the bundles.
  const head = '<link rel="apple-touch-icon" href="/icons/icon-192.png">';
  const html = readFileSync(page, 'utf8');
  if (!html.includes('rel="apple-touch-icon"'))
    writeFileSync(
      page,
      html
        .replace(
          /<link rel="icon" href="\/favicon\.ico" ?\/?>/,
          '<link rel="icon" href="/icons/icon-32.png" type="image/png" sizes="32x32">',
        )
        .replace('</head>', `${head}</head>`),
    );
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

// Every letter the app and its three languages draw in the display font, and then some.
const DISPLAY_TEXT = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)),
  ...Array.from({ length: 0x100 - 0xa0 }, (_, i) => String.fromCharCode(0xa0 + i)),
  ...Array.from({ length: 0x460 - 0x400 }, (_, i) => String.fromCharCode(0x400 + i)),
  '‘’ʻʼ“”«»–—…•№·',
].join('');

/**
 * The intro's first frame as plain markup over the root, so its picture is on screen before any
 * script: the athlete where the intro's column puts it (200×260 above the title's 46 px line and
 * the badge's 30 px, 14 px apart), as faint as when the intro starts. The intro removes it once it
 * has been drawn (src/platform/pageFrame.web.ts).
 */
const introFrame = (athlete) =>
  `<div id="korvo-first-frame" aria-hidden="true" style="position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;pointer-events:none">` +
  `<img src="${athlete}" alt="" width="200" height="260" style="object-fit:contain;opacity:.05">` +
  `<div style="height:46px"></div><div style="height:30px"></div></div>`;

/**
 * The entry bundle, downloaded from the start but run only once the intro's first frame is on
 * screen: the picture does not wait for the entry's evaluation. A picture that fails starts the
 * app at once, one that never arrives after a second.
 */
const startAfterFirstFrame = (entry) =>
  `<script>(function(){var done=false;function run(){if(done)return;done=true;` +
  `var s=document.createElement('script');s.src=${JSON.stringify(entry)};document.body.appendChild(s)}` +
  `var img=document.querySelector('#korvo-first-frame img');if(img)img.addEventListener('error',run);` +
  `var P=window.PerformanceObserver;if(!P||(P.supportedEntryTypes||[]).indexOf('paint')<0)run();` +
  `else new P(function(list){if(list.getEntriesByName('first-contentful-paint').length)setTimeout(run,0)}).observe({type:'paint',buffered:true});` +
  `setTimeout(run,1000)})()</script>`;

// The system font stack the toolkit draws text in, and the weights the app uses.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const SYSTEM_WEIGHTS = [400, 600, 700, 800];

/**
 * The system font looked up once per weight, a weight per idle moment after the first frame. A
 * face's first layout costs the browser a lookup of every name in the stack (on Linux a request
 * to another process each, 5–15 ms per weight); done here, while the entry is still on its way,
 * the app's first layouts find them done. A line in Latin and Cyrillic, off screen and unseen.
 */
const warmSystemFont = () =>
  `<script>(function(){var w=${JSON.stringify(SYSTEM_WEIGHTS)},i=0;` +
  `var later=window.requestIdleCallback?function(f){requestIdleCallback(f,{timeout:200})}:function(f){setTimeout(f,0)};` +
  `function step(){if(i>=w.length)return;var d=document.createElement('div');d.setAttribute('aria-hidden','true');` +
  `d.style.cssText='position:fixed;left:-9999px;top:0;visibility:hidden;white-space:nowrap;font:'+w[i++]+' 14px '+${JSON.stringify(SYSTEM_FONT)};` +
  `d.textContent='Aa Яя Oʻ 09';document.body.appendChild(d);d.getBoundingClientRect();d.remove();later(step)}` +
  `var P=window.PerformanceObserver;if(!P||(P.supportedEntryTypes||[]).indexOf('paint')<0)later(step);` +
  `else new P(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();later(step)}}).observe({type:'paint',buffered:true})})()</script>`;

/**
 * What the page itself does before any script: the app's background instead of a white page, the
 * intro's first frame with its picture asked for at once, the entry started once it shows, and
 * the display font as a WOFF2 of the letters the app uses (about a third of the TTF), declared here
 * so the app only waits for it, and the frame bundle's address for the entry to ask for it as it
 * starts (src/platform/frameBundle.web.ts): asked for here, it shared a slow link with the entry.
 * The intro's backdrop is left to the intro, for the same reason.
 */
async function firstPaint(out, web) {
  const files = filesUnder(out);
  const find = (re) => files.find((f) => re.test(f));
  const ttf = find(/Oswald_700Bold\.[0-9a-f]+\.ttf$/);
  const athlete = find(/img\/athlete\.[0-9a-f]+\.png$/);
  const frame = find(/js[\\/]web[\\/]frame-[0-9a-f]+\.js$/);
  if (!ttf || !frame || !athlete)
    throw new Error('the export lacks the display font, the athlete picture or the frame bundle');
  const woff2 = ttf.replace(/\.ttf$/, '.woff2');
  const font = await subsetFont(readFileSync(join(out, ttf)), DISPLAY_TEXT, {
    targetFormat: 'woff2',
  });
  writeFileSync(join(out, woff2), font);
  const url = (f) => '/' + f.split('\\').join('/');
  const head = [
    `<style>html,body{background:${web.backgroundColor}}</style>`,
    `<link rel="preload" href="${url(woff2)}" as="font" type="font/woff2" crossorigin>`,
    `<link rel="preload" href="${url(athlete)}" as="image">`,
    `<meta name="korvo-frame" content="${url(frame)}">`,
    `<style id="korvo-font">@font-face{font-family:"Oswald_700Bold";src:url(${url(woff2)}) format("woff2"),url(${url(ttf)}) format("truetype");font-display:block}</style>`,
  ].join('');
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  const entry = /<script src="([^"]+)" defer><\/script>/.exec(html);
  if (!html.includes('id="korvo-font"')) {
    if (!entry) throw new Error('the export page lacks its entry script');
    const preload = `<link rel="preload" href="${entry[1]}" as="script">`;
    writeFileSync(
      page,
      html
        .replace('<title>', `${preload}${head}<title>`)
        .replace('<div id="root"></div>', `<div id="root"></div>${introFrame(url(athlete))}`)
        .replace(entry[0], startAfterFirstFrame(entry[1]) + warmSystemFont()),
    );
  }
  console.log(`display font: ${readFileSync(join(out, ttf)).length} B TTF, ${font.length} B WOFF2`);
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
  await firstPaint(out, expo.web);
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    // Every file of the export, whatever its kind: the player's tones as much as its fonts.
    globPatterns: ['**/*'],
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
