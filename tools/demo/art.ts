/**
 * Draws the packaged pictures: assets/img/1.jpg … 23.jpg (4:5, procedural gym art in the app's
 * dark-and-lime look) with a copy of each at half size in assets/img/small/ (for tiles and cards,
 * a seventh of the bytes), assets/img/athlete.png (a transparent athlete silhouette), the phone
 * icons in assets/icon/ (the athlete on the app's dark ground) and the web build's two icons
 * beside them, in Chromium. The PNGs the web start fetches are quantised with pngquant when it is
 * installed (Debian: apt-get install pngquant), a third of their bytes.
 * Usage: npx tsx tools/demo/art.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../chromium';

const out = join(__dirname, '..', '..', 'assets', 'img');
const icons = join(__dirname, '..', '..', 'assets', 'icon');

// Runs inside the page: one picture per seed.
function paint(seed: number) {
  const c = document.querySelector('canvas') as HTMLCanvasElement;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  const W = c.width;
  const H = c.height;
  let s = seed * 9973 + 17;
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const lime = 'rgba(200,240,74,';
  const bg = g.createLinearGradient(0, 0, W * rnd(), H);
  bg.addColorStop(0, '#1C1F24');
  bg.addColorStop(1, '#0A0B0D');
  g.fillStyle = bg;
  g.fillRect(0, 0, W, H);
  // glow
  const gx = W * (0.2 + 0.6 * rnd());
  const gy = H * (0.15 + 0.5 * rnd());
  const glow = g.createRadialGradient(gx, gy, 0, gx, gy, W * (0.5 + 0.4 * rnd()));
  glow.addColorStop(0, lime + (0.35 + 0.2 * rnd()) + ')');
  glow.addColorStop(1, lime + '0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, W, H);
  // diagonal stripes
  g.save();
  g.translate(W / 2, H / 2);
  g.rotate(-0.5 - rnd() * 0.6);
  for (let i = -12; i < 12; i++) {
    g.fillStyle = i % 3 === 0 ? lime + '0.10)' : 'rgba(255,255,255,0.025)';
    g.fillRect(i * 46, -H, 14 + 10 * rnd(), H * 2);
  }
  g.restore();
  // the equipment
  g.save();
  g.translate(W * (0.35 + 0.3 * rnd()), H * (0.45 + 0.2 * rnd()));
  g.rotate((rnd() - 0.5) * 1.2);
  const kind = seed % 4;
  g.fillStyle = '#262A31';
  g.strokeStyle = lime + '0.9)';
  g.lineWidth = 6;
  const plate = (x: number, r: number) => {
    g.beginPath();
    g.ellipse(x, 0, r * 0.32, r, 0, 0, Math.PI * 2);
    g.fill();
    g.stroke();
  };
  if (kind === 0) {
    g.fillRect(-200, -10, 400, 20);
    [-170, -130, 130, 170].forEach((x, i) => plate(x, i % 3 === 0 ? 90 : 120));
  } else if (kind === 1) {
    g.beginPath();
    g.arc(0, 40, 120, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    g.beginPath();
    g.lineWidth = 34;
    g.strokeStyle = '#262A31';
    g.arc(0, -60, 80, Math.PI * 1.05, Math.PI * 1.95);
    g.stroke();
    g.beginPath();
    g.lineWidth = 6;
    g.strokeStyle = lime + '0.9)';
    g.arc(0, -60, 100, Math.PI * 1.05, Math.PI * 1.95);
    g.stroke();
  } else if (kind === 2) {
    for (let r = 170; r > 30; r -= 46) {
      g.beginPath();
      g.arc(0, 0, r, 0, Math.PI * 2);
      g.fillStyle = r % 2 ? '#1C1F24' : '#262A31';
      g.fill();
      g.stroke();
    }
  } else {
    g.lineWidth = 18;
    g.lineCap = 'round';
    for (let k = 0; k < 2; k++) {
      g.beginPath();
      for (let x = -260; x <= 260; x += 8) g.lineTo(x, Math.sin(x / 40 + k * 2) * 60 + k * 70 - 35);
      g.strokeStyle = k ? lime + '0.85)' : '#3a3f48';
      g.stroke();
    }
  }
  g.restore();
  // grain
  const img = g.getImageData(0, 0, W, H);
  for (let i = 0; i < img.data.length; i += 4) {
    const n = (rnd() - 0.5) * 14;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  // bottom fade towards the app background
  const fade = g.createLinearGradient(0, H * 0.55, 0, H);
  fade.addColorStop(0, 'rgba(10,11,13,0)');
  fade.addColorStop(1, 'rgba(10,11,13,0.85)');
  g.fillStyle = fade;
  g.fillRect(0, 0, W, H);
}

// A flexing athlete: head, torso, arms holding a bar overhead, legs in a wide stance.
const athlete = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 520" width="400" height="520">
  <defs>
    <linearGradient id="b" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F5F6F7"/><stop offset="1" stop-color="#8E959F"/>
    </linearGradient>
  </defs>
  <g fill="url(#b)" stroke="#C8F04A" stroke-width="3" stroke-linejoin="round">
    <rect x="20" y="46" width="360" height="12" rx="6"/>
    <rect x="34" y="18" width="22" height="68" rx="6"/><rect x="344" y="18" width="22" height="68" rx="6"/>
    <path d="M120 58 L150 150 L175 170 L225 170 L250 150 L280 58 L262 54 L232 140 L168 140 L138 54 Z"/>
    <circle cx="200" cy="118" r="30"/>
    <path d="M160 160 Q200 150 240 160 L252 250 Q236 300 226 320 L174 320 Q164 300 148 250 Z"/>
    <path d="M174 316 L226 316 L244 350 L286 500 L252 506 L212 372 L188 372 L148 506 L114 500 L156 350 Z"/>
  </g>
</svg>`;

/** A PNG rewritten with a palette of at most 256 colours, where pngquant is installed. */
function quantise(path: string): void {
  try {
    execFileSync('pngquant', [
      '--quality',
      '70-95',
      '--speed',
      '1',
      '--force',
      '--output',
      path,
      path,
    ]);
  } catch (e) {
    console.warn(`${path} left as drawn (pngquant: ${e instanceof Error ? e.message : e})`);
  }
}

async function main() {
  mkdirSync(join(out, 'small'), { recursive: true });
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 640, height: 800 } });
  await page.setContent(
    '<body style="margin:0"><canvas width="640" height="800"></canvas><canvas id="small" width="320" height="400"></canvas></body>',
  );
  await page.evaluate('window.__name = (f) => f'); // the TypeScript runner names functions with this helper
  for (let n = 1; n <= 23; n++) {
    await page.evaluate(paint, n);
    await page
      .locator('canvas')
      .first()
      .screenshot({ path: join(out, `${n}.jpg`), type: 'jpeg', quality: 78 });
    await page.evaluate(() => {
      const [big, small] = Array.from(document.querySelectorAll('canvas'));
      small.getContext('2d')?.drawImage(big, 0, 0, small.width, small.height);
    });
    await page
      .locator('#small')
      .screenshot({ path: join(out, 'small', `${n}.jpg`), type: 'jpeg', quality: 78 });
  }
  await page.setViewportSize({ width: 400, height: 520 });
  await page.setContent(`<body style="margin:0;background:transparent">${athlete}</body>`);
  await page.locator('svg').screenshot({ path: join(out, 'athlete.png'), omitBackground: true });
  quantise(join(out, 'athlete.png'));
  // Icons: the store icon is opaque and square; Android's adaptive foreground keeps the figure
  // inside the middle 66 % that every mask shape shows, over the plain background colour.
  mkdirSync(icons, { recursive: true });
  await page.setViewportSize({ width: 1024, height: 1024 });
  const ground =
    'background:radial-gradient(circle at 50% 38%, rgba(200,240,74,0.38), rgba(200,240,74,0) 58%), linear-gradient(160deg, #1C1F24, #0A0B0D)';
  const figure = (height: number) =>
    athlete.replace(
      'width="400" height="520"',
      `width="${(height * 400) / 520}" height="${height}"`,
    );
  const frame = (style: string, height: number) =>
    `<body style="margin:0"><div id="i" style="width:1024px;height:1024px;display:flex;align-items:center;justify-content:center;${style}">${figure(height)}</div></body>`;
  await page.setContent(frame(ground, 700));
  await page.locator('#i').screenshot({ path: join(icons, 'icon.png') });
  // The web's icons (the page's home-screen icon and the manifest's), the store icon scaled down.
  const store = readFileSync(join(icons, 'icon.png')).toString('base64');
  for (const size of [192, 512]) {
    await page.setContent(
      `<body style="margin:0"><img id="i" width="${size}" height="${size}" src="data:image/png;base64,${store}"></body>`,
    );
    const path = join(icons, `web-${size}.png`);
    await page.locator('#i').screenshot({ path });
    quantise(path);
  }
  await page.setViewportSize({ width: 1024, height: 1024 });
  await page.setContent(frame('background:transparent', 560));
  await page
    .locator('#i')
    .screenshot({ path: join(icons, 'adaptive-foreground.png'), omitBackground: true });
  await browser.close();
  console.log(`pictures written to ${out} and ${icons}`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
