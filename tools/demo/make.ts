/**
 * Regenerates the demo library: makes a source tree of short generated videos and a names
 * table, then runs the library build on it, exactly as a coach would. Needs ffmpeg.
 * Usage: npm run demo
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, hasFfmpeg } from '../library/build';
import { csvField } from '../library/csv';
import { defaultCacheDir } from '../library/encode';
import { pool } from '../library/pool';
import { encodeReporter } from '../library/progress';
import { exercises, Name, nested, sections, topPrograms, weekPrograms } from './catalog';

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const root = join(__dirname, '..', '..');
const out = join(root, 'library');
const CLIP_TIME = new Date('2025-01-01T00:00:00Z');

type Clip = { file: string; name: Name; seconds: number; hue: number };
const rows: string[][] = [['path', 'ru', 'uz', 'en']];
const clips: Clip[] = [];
const pad = (n: number) => String(n).padStart(2, '0');
const named = (path: string, n: Name) => rows.push([path, n[1], n[2], n[3]]);

function program(src: string, dir: string, p: Name, list: Name[]) {
  mkdirSync(join(src, dir), { recursive: true });
  named(dir, p);
  list.forEach((e, i) => {
    const file = join(dir, `${pad(i + 1)} ${e[0]}.mp4`);
    named(file, e);
    captions(join(src, file), e, 4 + (clips.length % 3));
    clips.push({
      file: join(src, file),
      name: e,
      seconds: 4 + (clips.length % 3),
      hue: (clips.length * 47) % 360,
    });
  });
}

/** Each clip's name as its one caption, in the three languages. */
function captions(video: string, n: Name, seconds: number) {
  n.slice(1).forEach((text, k) => {
    const lang = ['ru', 'uz', 'en'][k];
    const cue = `00:00:00.500 --> 00:00:0${seconds - 1}.500`;
    writeFileSync(video.replace(/\.mp4$/, `.${lang}.vtt`), `WEBVTT\n\n${cue}\n${text}\n`);
  });
}

const rotate = <T>(xs: T[], k: number, n: number) =>
  Array.from({ length: n }, (_, i) => xs[(i + k) % xs.length]);

function makeTree(src: string) {
  sections.forEach((s, si) => {
    const sdir = `${pad(si + 1)} ${s[0]}`;
    named(sdir, s);
    weekPrograms.forEach((p, pi) => {
      const list = exercises[p[0]];
      const count = Math.min(list.length, 3 + ((si + pi) % 3));
      program(src, join(sdir, `${pad(pi + 1)} ${p[0]}`), p, rotate(list, si, count));
    });
    if (si === sections.length - 1) {
      const ndir = join(sdir, `${pad(weekPrograms.length + 1)} ${nested.section[0]}`);
      named(ndir, nested.section);
      nested.programs.forEach((p, pi) =>
        program(src, join(ndir, `${pad(pi + 1)} ${p[0]}`), p, exercises[p[0]]),
      );
    }
  });
  topPrograms.forEach((p, pi) =>
    program(src, `${pad(sections.length + pi + 1)} ${p[0]}`, p, exercises[p[0]]),
  );
  writeFileSync(
    join(src, 'names.csv'),
    rows.map((r) => r.map(csvField).join(',')).join('\n') + '\n',
  );
}

function hsl(h: number): string {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const l = 0.36;
    const a = 0.6 * Math.min(l, 1 - l);
    return Math.round((l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return [f(0), f(8), f(4)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

function render(c: Clip, textDir: string, i: number): Promise<void> {
  const title = join(textDir, `${i}-t.txt`);
  const sub = join(textDir, `${i}-s.txt`);
  writeFileSync(title, c.name[3].toUpperCase());
  writeFileSync(sub, c.name[1]);
  const text = (file: string, size: number, y: string, color: string) =>
    `drawtext=fontfile=${FONT}:textfile=${file}:fontsize=${size}:fontcolor=${color}:x=(w-tw)/2:y=${y}`;
  const vf = [
    `drawbox=x=0:y=0:w=iw:h=ih:color=0x0A0B0D@0.35:t=fill`,
    text(title, 39, '(h/2)-60', 'white'),
    text(sub, 24, '(h/2)', '0xC8F04A'),
    `drawtext=fontfile=${FONT}:text='%{eif\\:t\\:d}.%{eif\\:mod(t*10\\,10)\\:d} s':fontsize=30:fontcolor=white:x=(w-tw)/2:y=h-84`,
    `drawbox=x=0:y=ih-15:w=iw*t/${c.seconds}:h=15:color=0xC8F04A:t=fill`,
  ].join(',');
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=0x${hsl(c.hue)}:s=640x360:r=24:d=${c.seconds}`,
    '-vf',
    vf,
    '-c:v',
    'libx264',
    '-preset',
    'medium',
    '-crf',
    '32',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
    c.file,
  ];
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'inherit'] });
    p.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed on ${c.file}`)),
    );
  });
}

async function main() {
  if (!hasFfmpeg())
    throw new Error('ffmpeg is needed to make the demo videos (Debian: apt-get install ffmpeg)');
  const src = mkdtempSync(join(tmpdir(), 'korvo-demo-'));
  makeTree(src);
  const textDir = join(src, '.text');
  mkdirSync(textDir);
  await pool(clips, 8, (c, i) => render(c, textDir, i));
  rmSync(textDir, { recursive: true });
  // One fixed time for every clip: the build keeps it, so a rebuild writes the same list of files.
  for (const c of clips) {
    utimesSync(c.file, CLIP_TIME, CLIP_TIME);
    for (const l of ['ru', 'uz', 'en'])
      utimesSync(c.file.replace(/\.mp4$/, `.${l}.vtt`), CLIP_TIME, CLIP_TIME);
  }
  // The encode cache is the demo's own, so a rerun encodes nothing.
  const cache = join(defaultCacheDir(), 'demo');
  const bar = encodeReporter((s) => process.stderr.write(s), process.stderr.isTTY === true);
  const r = await build(src, out, 'http://localhost:8090', {
    encode: { cache, onProgress: bar.update },
  });
  bar.done();
  rmSync(src, { recursive: true });
  console.log(`demo library: ${r.videos} videos, ${r.thumbs} thumbnails in ${out}`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
