/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { build, BuildError, hasFfmpeg } from './build';
import { init } from './init';
import { readSource, validate } from './validate';

const BASE = 'http://localhost:8090';
const ffmpeg = hasFfmpeg();

let clip: Buffer | undefined;
/** A two-second video (a text stand-in without ffmpeg). */
function video(): Buffer {
  if (!clip) {
    if (ffmpeg) {
      const f = join(mkdtempSync(join(tmpdir(), 'korvo-clip-')), 'c.mp4');
      execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x48:d=2', '-pix_fmt', 'yuv420p', f]);
      clip = readFileSync(f);
    } else clip = Buffer.from('not a real video');
  }
  return clip;
}

const ROWS = [
  'path,ru,uz,en',
  '01 Мужчины,Мужчины,Erkaklar,Men',
  '01 Мужчины/01 Грудь,Грудь,"Ko\'krak",Chest',
  "01 Мужчины/01 Грудь/01 Отжимания с хлопком.mp4,Отжимания,Otjimaniya,\"Push-up, wide\"",
  '01 Мужчины/01 Грудь/02 Жим.mp4,Жим,Jim,Press',
  '02 abs,Пресс,Press,Abs',
  "02 abs/01 o'crunch.mp4,Скручивания,Qorin,Crunch",
];

/** A coach's source tree: Cyrillic folders, a space and an apostrophe in file names, a top program. */
function fixture(rows = ROWS): string {
  const src = mkdtempSync(join(tmpdir(), 'korvo-src-'));
  for (const r of rows.slice(1)) {
    const path = r.startsWith('"') ? r.slice(1, r.indexOf('"', 1)) : r.split(',')[0];
    if (path.endsWith('.mp4')) {
      mkdirSync(join(src, dirname(path)), { recursive: true });
      writeFileSync(join(src, path), video());
    } else mkdirSync(join(src, path), { recursive: true });
  }
  writeFileSync(join(src, 'names.csv'), rows.join('\n') + '\n');
  return src;
}

/** Every file below a folder with its bytes, to compare an output before and after. */
function snapshot(dir: string, rel = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of readdirSync(join(dir, rel), { withFileTypes: true })) {
    const p = rel ? `${rel}/${d.name}` : d.name;
    if (d.isDirectory()) Object.assign(out, snapshot(dir, p));
    else out[p] = readFileSync(join(dir, p)).toString('base64');
  }
  return out;
}

const addresses = (out: string) =>
  JSON.stringify(JSON.parse(readFileSync(join(out, 'en.json'), 'utf8')))
    .match(/"video":"[^"]+"/g)
    ?.map((m) => m.slice(9, -1));

const newOut = () => join(mkdtempSync(join(tmpdir(), 'korvo-out-')), 'library');

it('writes three valid documents with addresses from the file names, percent-encoded', async () => {
  const out = newOut();
  const r = await build(fixture(), out, BASE);
  expect(r).toMatchObject({ videos: 3, thumbs: ffmpeg ? 3 : 0, thumbsFailed: [], warnings: [], gone: [], removed: 0 });
  expect(addresses(out)).toEqual([
    `${BASE}/videos/%D0%9C%D1%83%D0%B6%D1%87%D0%B8%D0%BD%D1%8B/%D0%93%D1%80%D1%83%D0%B4%D1%8C/%D0%9E%D1%82%D0%B6%D0%B8%D0%BC%D0%B0%D0%BD%D0%B8%D1%8F%20%D1%81%20%D1%85%D0%BB%D0%BE%D0%BF%D0%BA%D0%BE%D0%BC.mp4`,
    `${BASE}/videos/%D0%9C%D1%83%D0%B6%D1%87%D0%B8%D0%BD%D1%8B/%D0%93%D1%80%D1%83%D0%B4%D1%8C/%D0%96%D0%B8%D0%BC.mp4`,
    `${BASE}/videos/abs/o'crunch.mp4`,
  ]);
  expect(existsSync(join(out, 'videos', 'Мужчины', 'Грудь', 'Отжимания с хлопком.mp4'))).toBe(true);
  const findings = await validate(await readSource(out), BASE);
  expect(findings.filter((f) => f.level === 'error')).toEqual([]);
  // Thumbnails sit where the app and validate look for them.
  expect(findings.some((f) => f.message.includes('thumbnail'))).toBe(!ffmpeg);
  // A missing file is shown at its video's place in the document.
  rmSync(join(out, 'videos', 'abs', "o'crunch.mp4"));
  const missing = (await validate(await readSource(out), BASE)).find((f) => f.path === "videos/abs/o'crunch.mp4");
  expect(missing).toMatchObject({ level: 'warning', line: expect.any(Number), col: expect.any(Number) });
  expect(readdirSync(dirname(out))).toEqual(['library']); // no building folder left behind
});

it('keeps every address when a video is inserted, and lists those a removal takes away', async () => {
  const src = fixture();
  const out = newOut();
  await build(src, out, BASE);
  const before = addresses(out) ?? [];
  // A warm-up goes first: the others move down one number.
  const chest = join(src, '01 Мужчины', '01 Грудь');
  renameSync(join(chest, '02 Жим.mp4'), join(chest, '03 Жим.mp4'));
  renameSync(join(chest, '01 Отжимания с хлопком.mp4'), join(chest, '02 Отжимания с хлопком.mp4'));
  writeFileSync(join(chest, '01 Разминка.mp4'), video());
  const rows = [
    ...ROWS.map((r) => r.replace('/01 Отжимания', '/02 Отжимания').replace('/02 Жим', '/03 Жим')),
    '01 Мужчины/01 Грудь/01 Разминка.mp4,Разминка,Badan,Warm-up',
  ];
  writeFileSync(join(src, 'names.csv'), rows.join('\n'));
  const r = await build(src, out, BASE);
  expect(r.gone).toEqual([]);
  expect(addresses(out)).toEqual(expect.arrayContaining(before));
  if (ffmpeg) expect(r).toMatchObject({ thumbs: 4, thumbsReused: 3 }); // unchanged videos keep theirs

  rmSync(join(src, '02 abs'), { recursive: true });
  writeFileSync(join(src, 'names.csv'), rows.filter((x) => !x.startsWith('02 abs')).join('\n'));
  const after = await build(src, out, BASE);
  expect(after.gone).toEqual([`${BASE}/videos/abs/o'crunch.mp4`]);
  expect(after.removed).toBe(ffmpeg ? 2 : 1); // the video and its thumbnail
});

it.each<[string, (src: string) => void, RegExp]>([
  ['a video without a names.csv row', (s) => writeFileSync(join(s, '02 abs', '02 plank.mp4'), video()), /no row for "02 abs\/02 plank.mp4"/],
  ['a wrong header', (s) => edit(s, (t) => t.replace('path,ru,uz,en', 'file,ru,uz')), /line 1: the header must be/],
  ['a missing header', (s) => edit(s, (t) => t.split('\n').slice(1).join('\n')), /line 1: the header must be/],
  ['a repeated row', (s) => edit(s, (t) => t + '02 abs,Пресс,Press,Abs\n'), /lines 6 and 8 both name "02 abs"/],
  ['an empty Russian name', (s) => edit(s, (t) => t.replace('02 abs,Пресс', '02 abs,')), /line 6: "02 abs" has no Russian name/],
  ['a row with too few columns', (s) => edit(s, (t) => t.replace('02 abs,Пресс,Press,Abs', '02 abs,Пресс')), /line 6: expected 4 columns/],
  ['two videos with one number', (s) => writeFileSync(join(s, '02 abs', '01 plank.mp4'), video()), /"01 o'crunch.mp4" and "01 plank.mp4" have the same number 1|"01 plank.mp4" and "01 o'crunch.mp4" have the same number 1/],
  [
    'two programs of one name',
    (s) => {
      mkdirSync(join(s, '01 Мужчины', '02 Грудь'));
      writeFileSync(join(s, '01 Мужчины', '02 Грудь', '01 Жим.mp4'), video());
      edit(s, (t) => t + '01 Мужчины/02 Грудь,Грудь 2,K,C\n01 Мужчины/02 Грудь/01 Жим.mp4,Жим,J,P\n');
    },
    /"01 Мужчины\/01 Грудь\/02 Жим.mp4" and "01 Мужчины\/02 Грудь\/01 Жим.mp4" would both be written to videos\/Мужчины\/Грудь\/Жим.mp4/,
  ],
  [
    'an id that is no address',
    (s) =>
      edit(s, (t) =>
        t
          .trim()
          .split('\n')
          .map((l, i) => (i === 0 ? `${l},id` : l.startsWith('02 abs/') ? `${l},..` : `${l},`))
          .join('\n'),
      ),
    /"\.\." cannot be part of an address/,
  ],
  ['both folders and videos', (s) => writeFileSync(join(s, '01 Мужчины', '02 loose.mp4'), video()), /holds both folders and videos/],
])('%s fails the build and leaves the output byte for byte', async (_what, breakIt, message) => {
  const src = fixture();
  const out = newOut();
  await build(src, out, BASE);
  const before = snapshot(out);
  breakIt(src);
  const failure = await build(src, out, BASE).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BuildError);
  expect((failure as BuildError).message).toMatch(message);
  expect(snapshot(out)).toEqual(before);
  expect(readdirSync(dirname(out))).toEqual(['library']);
});

function edit(src: string, change: (text: string) => string) {
  const f = join(src, 'names.csv');
  writeFileSync(f, change(readFileSync(f, 'utf8')));
}

it('reports what it skips, with the file and line, and counts thumbnails honestly', async () => {
  const src = fixture();
  writeFileSync(join(src, '02 abs', 'notes.txt'), 'x');
  writeFileSync(join(src, '02 abs', '02 plan.pdf'), 'x');
  writeFileSync(join(src, '02 abs', '03 broken.mp4'), 'not a video');
  edit(src, (t) => t.replace("Crunch", 'Crunch\n02 abs/02 plan.pdf,План,Reja,Plan\n02 abs/03 broken.mp4,Сломанное,,Broken\n02 abs/09 gone.mp4,Нет,Yoq,Gone'));
  const r = await build(src, newOut(), BASE);
  expect(r.warnings).toEqual([
    'names.csv line 9: "02 abs/03 broken.mp4" has no uz name; the Russian one is used'.replace('names.csv', join(src, 'names.csv')),
    '"02 abs/02 plan.pdf" skipped: not an MP4 video (names.csv line 8 names it)',
    '"02 abs/notes.txt" skipped: its name does not start with an order number ("01 name")',
    `${join(src, 'names.csv')} line 10: "02 abs/09 gone.mp4" does not exist in the source`,
  ]);
  if (ffmpeg) expect(r).toMatchObject({ videos: 4, thumbs: 3, thumbsFailed: ['02 abs/03 broken.mp4'] });
});

it('a dry run prints the plan and every address and writes nothing', async () => {
  const out = newOut();
  const r = await build(fixture(), out, BASE, { dryRun: true });
  expect(existsSync(out)).toBe(false);
  expect(r.plan).toEqual(
    expect.arrayContaining([
      'Мужчины/',
      `    Жим  ${BASE}/videos/%D0%9C%D1%83%D0%B6%D1%87%D0%B8%D0%BD%D1%8B/%D0%93%D1%80%D1%83%D0%B4%D1%8C/%D0%96%D0%B8%D0%BC.mp4`,
      'Мужчины: Mon Грудь, Tue Грудь, Wed Грудь, Thu Грудь, Fri Грудь, Sat Грудь, Sun rest',
    ]),
  );
});

it('init writes a row for every folder and video, and later adds only the new ones', () => {
  const src = fixture();
  rmSync(join(src, 'names.csv'));
  expect(init(src)).toEqual({ added: 6, kept: 0 });
  const text = readFileSync(join(src, 'names.csv'), 'utf8');
  expect(text.split('\n').slice(0, 3)).toEqual(['path,ru,uz,en', '01 Мужчины,Мужчины,,', '01 Мужчины/01 Грудь,Грудь,,']);
  writeFileSync(join(src, '02 abs', '02 plank.mp4'), video());
  writeFileSync(join(src, 'names.csv'), text.replace('02 abs,abs,,', '02 abs,Пресс,Press,Abs'));
  expect(init(src)).toEqual({ added: 1, kept: 6 });
  const again = readFileSync(join(src, 'names.csv'), 'utf8');
  expect(again).toContain('02 abs,Пресс,Press,Abs\n');
  expect(again.trimEnd().split('\n').at(-1)).toBe('02 abs/02 plank.mp4,plank,,');
});
