/** @jest-environment node */
import { execFileSync, spawnSync } from 'node:child_process';
import fs, { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import fsp from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { build, BuildError, hasFfmpeg } from './build';
import { init } from './init';
import { serveLibrary } from './serve';
import { readSource, validate } from './validate';

const BASE = 'http://localhost:8090';
const root = join(__dirname, '..', '..');
// The build checks every video with ffprobe; without ffmpeg's package (CI installs it) only the
// refusal that names it can be tested.
const withVideos = hasFfmpeg() ? it : it.skip;

const clips = new Map<string, Buffer>();
/** A tiny H.264 video, its index first unless `late`; other seconds, codec or pixels when asked. */
function video({ seconds = 2, late = false, codec = 'libx264', pixels = 'yuv420p' } = {}): Buffer {
  const key = `${seconds} ${late} ${codec} ${pixels}`;
  if (!clips.has(key)) {
    const f = join(mkdtempSync(join(tmpdir(), 'korvo-clip-')), 'c.mp4');
    const args = ['-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=red:s=64x48:d=${seconds}`, '-c:v', codec, '-pix_fmt', pixels];
    execFileSync('ffmpeg', [...args, ...(late ? [] : ['-movflags', '+faststart']), f]);
    clips.set(key, readFileSync(f));
  }
  return clips.get(key)!;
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

withVideos('writes three valid documents with addresses from the file names, percent-encoded', async () => {
  const out = newOut();
  const r = await build(fixture(), out, BASE);
  expect(r).toMatchObject({ videos: 3, thumbs: 3, thumbsFailed: [], warnings: [], gone: [], removed: 0 });
  expect(addresses(out)).toEqual([
    `${BASE}/videos/%D0%9C%D1%83%D0%B6%D1%87%D0%B8%D0%BD%D1%8B/%D0%93%D1%80%D1%83%D0%B4%D1%8C/%D0%9E%D1%82%D0%B6%D0%B8%D0%BC%D0%B0%D0%BD%D0%B8%D1%8F%20%D1%81%20%D1%85%D0%BB%D0%BE%D0%BF%D0%BA%D0%BE%D0%BC.mp4`,
    `${BASE}/videos/%D0%9C%D1%83%D0%B6%D1%87%D0%B8%D0%BD%D1%8B/%D0%93%D1%80%D1%83%D0%B4%D1%8C/%D0%96%D0%B8%D0%BC.mp4`,
    `${BASE}/videos/abs/o'crunch.mp4`,
  ]);
  expect(existsSync(join(out, 'videos', 'Мужчины', 'Грудь', 'Отжимания с хлопком.mp4'))).toBe(true);
  const ru = JSON.parse(readFileSync(join(out, 'ru.json'), 'utf8'));
  expect(ru.categories[1].subcategories[0]).toEqual({ name: 'Скручивания', video: `${BASE}/videos/abs/o'crunch.mp4`, duration: 2 });
  const findings = await validate(await readSource(out), BASE);
  expect(findings.filter((f) => f.level === 'error')).toEqual([]);
  // Thumbnails sit where the app and validate look for them.
  expect(findings.some((f) => f.message.includes('thumbnail'))).toBe(false);
  // A missing file is shown at its video's place in the document.
  rmSync(join(out, 'videos', 'abs', "o'crunch.mp4"));
  const missing = (await validate(await readSource(out), BASE)).find((f) => f.path === "videos/abs/o'crunch.mp4");
  expect(missing).toMatchObject({ level: 'warning', line: expect.any(Number), col: expect.any(Number) });
  expect(readdirSync(dirname(out))).toEqual(['library']); // no building folder left behind
});

withVideos('keeps every address when a video is inserted, and lists those a removal takes away', async () => {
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
  expect(r).toMatchObject({ thumbs: 4, thumbsReused: 3 }); // unchanged videos keep theirs

  rmSync(join(src, '02 abs'), { recursive: true });
  writeFileSync(join(src, 'names.csv'), rows.filter((x) => !x.startsWith('02 abs')).join('\n'));
  const after = await build(src, out, BASE);
  expect(after.gone).toEqual([`${BASE}/videos/abs/o'crunch.mp4`]);
  expect(after.removed).toBe(2); // the video and its thumbnail
});

/** An MP4 of sound only, with a picture attached as its cover, as music apps save it. */
function soundWithCover(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-cover-'));
  const [png, m4a] = [join(dir, 'c.png'), join(dir, 'c.mp4')];
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=64x48', '-frames:v', '1', png]);
  const args = ['-i', png, '-map', '0', '-map', '1', '-c:a', 'aac', '-c:v', 'png', '-disposition:v', 'attached_pic'];
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=d=2', ...args, m4a]);
  return readFileSync(m4a);
}

const cp1251 = (text: string) =>
  Buffer.from([...text].map((ch) => (ch >= 'А' && ch <= 'я' ? ch.charCodeAt(0) - 0x410 + 0xc0 : ch.charCodeAt(0))));

withVideos.each<[string, (src: string, out: string) => void, RegExp]>([
  [
    'a names.csv in Windows-1251',
    (s) => writeFileSync(join(s, 'names.csv'), Buffer.concat([Buffer.from(ROWS.slice(0, 3).join('\n') + '\n'), cp1251('02 abs,Пресс,Press,Abs\n')])),
    /names.csv line 4 is not UTF-8 text .*save it as UTF-8/,
  ],
  ['a names.csv in UTF-16', (s) => writeFileSync(join(s, 'names.csv'), Buffer.from('\uFEFF' + ROWS.join('\n'), 'utf16le')), /saved as UTF-16; save it as UTF-8/],
  ['a names.csv in UTF-16 without a mark', (s) => writeFileSync(join(s, 'names.csv'), Buffer.from(ROWS.join('\n'), 'utf16le')), /saved as UTF-16/],
  ['an empty video file', (s) => writeFileSync(join(s, '02 abs', "01 o'crunch.mp4"), ''), /"02 abs\/01 o'crunch.mp4" is empty \(0 bytes\): users could not play it/],
  ['text saved as a video', (s) => writeFileSync(join(s, '02 abs', "01 o'crunch.mp4"), 'notes, not a video'), /"02 abs\/01 o'crunch.mp4" cannot be read as a video/],
  ['a video cut short', (s) => writeFileSync(join(s, '02 abs', "01 o'crunch.mp4"), video({ seconds: 30 }).subarray(0, -100)), /"02 abs\/01 o'crunch.mp4" is cut short/],
  ['sound with a cover picture', (s) => writeFileSync(join(s, '02 abs', "01 o'crunch.mp4"), soundWithCover()), /"02 abs\/01 o'crunch.mp4" holds no video stream/],
  ['a picture saved as a video', (s) => writeFileSync(join(s, '02 abs', "01 o'crunch.mp4"), readFileSync(join(root, 'library', 'thumbs', 'videos', 'abs', 'bicycle.jpg'))), /is not an MP4 file/],
  [
    'a link to nowhere',
    (s) => {
      rmSync(join(s, '02 abs', "01 o'crunch.mp4"));
      symlinkSync('/no/such/clip.mp4', join(s, '02 abs', "01 o'crunch.mp4"));
    },
    /"02 abs\/01 o'crunch.mp4" is a link to "\/no\/such\/clip.mp4", which cannot be opened/,
  ],
  ['a file of the coach in the output', (_s, o) => writeFileSync(join(o, 'videos', 'plan.txt'), 'mine'), /holds files no build of this toolkit wrote.*\n +videos\/plan.txt/],
  ['a video without a names.csv row', (s) => writeFileSync(join(s, '02 abs', '02 plank.mp4'), video()), /no row for "02 abs\/02 plank.mp4"/],
  ['a wrong header', (s) => edit(s, (t) => t.replace('path,ru,uz,en', 'file,ru,uz')), /line 1: the header must be/],
  ['a missing header', (s) => edit(s, (t) => t.split('\n').slice(1).join('\n')), /line 1: the header must be/],
  ['a repeated row', (s) => edit(s, (t) => t + '02 abs,Пресс,Press,Abs\n'), /lines 6 and 8 both name "02 abs"/],
  ['an empty Russian name', (s) => edit(s, (t) => t.replace('02 abs,Пресс', '02 abs,')), /line 6: "02 abs" has no Russian name/],
  ['a stray quote in a name', (s) => edit(s, (t) => t.replace('02 Жим.mp4,Жим,', '02 Жим.mp4,Жим 5" гриф,')), /names.csv line 5: the field Жим 5" гриф holds a quote \("\); put the field in quotes and write its quotes twice: "Жим 5"" гриф"$/],
  ['a quote never closed', (s) => edit(s, (t) => t.replace('02 abs,Пресс', '02 abs,"Пресс')), /names.csv line 6: a quote \("\) opens a field that is never closed/],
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
  ['an id that would hide the file', (s) => edit(s, (t) => t.trim().split('\n').map((l, i) => (i === 0 ? `${l},id` : l.startsWith('02 abs/') ? `${l},.crunch` : `${l},`)).join('\n')), /"02 abs\/01 o'crunch.mp4": ".crunch" begins with a dot/],
  ['both folders and videos', (s) => writeFileSync(join(s, '01 Мужчины', '02 loose.mp4'), video()), /holds both folders and videos/],
])('%s fails the build and leaves the output byte for byte', async (_what, breakIt, message) => {
  const src = fixture();
  const out = newOut();
  await build(src, out, BASE);
  breakIt(src, out);
  const before = snapshot(out);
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

withVideos('reports what it skips, with the file and line, and counts thumbnails honestly', async () => {
  const src = fixture();
  writeFileSync(join(src, '02 abs', 'notes.txt'), 'x');
  writeFileSync(join(src, '02 abs', '02 plan.pdf'), 'x');
  writeFileSync(join(src, '02 abs', '03 broken.mp4'), video({ seconds: 0.5 })); // no frame at 1 s: one halfway
  writeFileSync(join(src, '02 abs', '04 Жим 100%d.mp4'), video()); // not a pattern of numbered pictures
  mkdirSync(join(src, '01 Мужчины', '02 Ноги'));
  edit(src, (t) => t.replace("Crunch", 'Crunch\n02 abs/02 plan.pdf,План,Reja,Plan\n02 abs/03 broken.mp4,Сломанное,,Broken\n02 abs/09 gone.mp4,Нет,Yoq,Gone\n01 Мужчины/02 Ноги,Ноги,Oyoq,Legs\n02 abs/04 Жим 100%d.mp4,Жим,Jim,Press'));
  const out = newOut();
  const r = await build(src, out, BASE);
  expect(r.warnings).toEqual([
    'names.csv line 9: "02 abs/03 broken.mp4" has no uz name; the Russian one is used'.replace('names.csv', join(src, 'names.csv')),
    '"01 Мужчины/02 Ноги" is empty (no numbered videos or folders): the app shows it as a program with nothing to play',
    '"02 abs/02 plan.pdf" skipped: not an MP4 video (names.csv line 8 names it)',
    '"02 abs/notes.txt" skipped: its name does not start with an order number ("01 name")',
    `${join(src, 'names.csv')} line 10: "02 abs/09 gone.mp4" does not exist in the source`,
  ]);
  expect(r).toMatchObject({ videos: 5, thumbs: 5, thumbsFailed: [] });
  expect(readdirSync(join(out, 'thumbs', 'videos', 'abs')).sort()).toEqual(['broken.jpg', "o'crunch.jpg", 'Жим 100%d.jpg']);
});

withVideos('a dry run prints the plan and every address and writes nothing', async () => {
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

withVideos('init writes a row for every folder and video, and later adds only the new ones', () => {
  const src = fixture();
  rmSync(join(src, 'names.csv'));
  expect(init(src)).toEqual({ added: 6, kept: 0, moved: [] });
  const text = readFileSync(join(src, 'names.csv'), 'utf8');
  expect(text.split('\n').slice(0, 3)).toEqual(['path,ru,uz,en', '01 Мужчины,Мужчины,,', '01 Мужчины/01 Грудь,Грудь,,']);
  writeFileSync(join(src, '02 abs', '02 plank.mp4'), video());
  writeFileSync(join(src, 'names.csv'), text.replace('02 abs,abs,,', '02 abs,Пресс,Press,Abs'));
  expect(init(src)).toEqual({ added: 1, kept: 6, moved: [] });
  const again = readFileSync(join(src, 'names.csv'), 'utf8');
  expect(again).toContain('02 abs,Пресс,Press,Abs\n');
  expect(again.trimEnd().split('\n').at(-1)).toBe('02 abs/02 plank.mp4,plank,,');
});

const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'built',
    (e: unknown) => (e instanceof BuildError ? e.message : String(e)),
  );

withVideos('refuses an output that is the source, holds it or lies inside it, links too, and leaves the source as it was', async () => {
  const src = fixture();
  const before = snapshot(src);
  const link = join(mkdtempSync(join(tmpdir(), 'korvo-link-')), 'out');
  symlinkSync(src, link);
  for (const [out, message] of [
    [src, /is the source folder itself/],
    [`${src}/`, /is the source folder itself/],
    [link, /is the source folder itself/],
    [dirname(src), /contains the source/],
    [join(src, '02 abs', 'build'), /lies inside the source/],
    [join(link, 'build'), /lies inside the source/],
  ] as const) {
    expect({ out, failure: await refusal(build(src, out, BASE)) }).toEqual({ out, failure: expect.stringMatching(message) });
  }
  expect(snapshot(src)).toEqual(before);
});

withVideos('removes only what a build published: a first build into a folder of files stops, an older build without a list is replaced', async () => {
  const src = fixture();
  const out = newOut();
  mkdirSync(join(out, 'videos'), { recursive: true });
  writeFileSync(join(out, 'videos', 'holiday.mp4'), 'a coach’s own video');
  expect(await refusal(build(src, out, BASE))).toMatch(/holds files no build of this toolkit wrote.*\n +videos\/holiday.mp4/);
  expect(readFileSync(join(out, 'videos', 'holiday.mp4'), 'utf8')).toBe('a coach’s own video');

  // An output of the toolkit before it kept a list: its documents and the files they name go.
  rmSync(out, { recursive: true });
  await build(src, out, BASE);
  rmSync(join(out, '.published.json'));
  const ru = JSON.parse(readFileSync(join(out, 'ru.json'), 'utf8'));
  ru.categories[1].subcategories.push({ name: 'Старое', video: `${BASE}/videos/old/x.mp4` });
  writeFileSync(join(out, 'ru.json'), JSON.stringify(ru));
  for (const f of ['videos/old/x.mp4', 'thumbs/videos/old/x.jpg']) {
    mkdirSync(dirname(join(out, f)), { recursive: true });
    writeFileSync(join(out, f), 'old build');
  }
  writeFileSync(join(out, '.DS_Store'), 'finder');
  const r = await build(src, out, BASE);
  expect(r.removed).toBe(2);
  expect(existsSync(join(out, 'thumbs', 'videos', 'old', 'x.jpg'))).toBe(false);
  expect(JSON.parse(readFileSync(join(out, '.published.json'), 'utf8')).files).toEqual(expect.arrayContaining(['ru.json', "videos/abs/o'crunch.mp4"]));

  // A hand-written document makes no file of the output a build's that it does not name.
  rmSync(out, { recursive: true });
  for (const [f, body] of [['ru.json', '{"categories":[]}'], ['videos/Мужчины/мой.mp4', 'the only copy'], ['thumbs/videos/Мужчины/мой.jpg', 'picture']]) {
    mkdirSync(dirname(join(out, f)), { recursive: true });
    writeFileSync(join(out, f), body);
  }
  expect(await refusal(build(src, out, BASE))).toMatch(/holds files no build of this toolkit wrote.*\n +thumbs\/videos\/Мужчины\/мой.jpg\n +videos\/Мужчины\/мой.mp4/);
  expect(readFileSync(join(out, 'videos', 'Мужчины', 'мой.mp4'), 'utf8')).toBe('the only copy');
});

withVideos('clears what a killed build left next to the output, and puts back a build it had set aside', async () => {
  const src = fixture();
  const out = newOut();
  await build(src, out, BASE);
  const dead = spawnSync('true').pid!;
  const running = join(dirname(out), `.library.building-${process.ppid}`); // a build under way: kept
  mkdirSync(join(dirname(out), `.library.building-${dead}`));
  mkdirSync(running);
  renameSync(out, join(dirname(out), `.library.old-${dead}`)); // killed between the swap's renames
  const r = await build(src, out, BASE);
  expect(r.cleared).toEqual([expect.stringContaining('earlier build was put back'), expect.stringContaining(`process ${dead}`)]);
  expect(r.gone).toEqual([]); // the earlier build was found again
  expect(readdirSync(dirname(out)).sort()).toEqual([`.library.building-${process.ppid}`, 'library']);
});

withVideos('matches file names in either Unicode form and keeps the names of renumbered files', async () => {
  const src = fixture();
  const abs = join(src, '02 abs');
  writeFileSync(join(abs, '02 Подъём ног.mp4'.normalize('NFD')), video());
  renameSync(join(abs, "01 o'crunch.mp4"), join(abs, "05 o'crunch.mp4"));
  edit(src, (t) => t + '02 abs/02 Подъём ног.mp4,Подъём ног,Oyoq,Leg raise\n');
  const r = await build(src, newOut(), BASE);
  expect(r.warnings).toEqual([expect.stringMatching(/^1 names.csv rows were found by name .*\n +line 7: "02 abs\/01 o'crunch.mp4" is now "02 abs\/05 o'crunch.mp4"$/)]);
  expect(r.plan).toEqual(expect.arrayContaining([`  Скручивания  ${BASE}/videos/abs/o'crunch.mp4`, `  Подъём ног  ${BASE}/videos/abs/${encodeURIComponent('Подъём ног'.normalize('NFC'))}.mp4`]));
  // init writes the new path into the row, translations and all, and adds no empty one.
  expect(init(src)).toMatchObject({ added: 0, moved: [{ from: "02 abs/01 o'crunch.mp4", to: "02 abs/05 o'crunch.mp4" }] });
  expect(readFileSync(join(src, 'names.csv'), 'utf8')).toContain("02 abs/05 o'crunch.mp4,Скручивания,Qorin,Crunch\n");
  expect((await build(src, newOut(), BASE)).warnings).toEqual([]);
});

withVideos('warns about an index at the end and a codec phones may not play; --faststart moves the index without touching the source', async () => {
  const src = fixture();
  const late = join(src, '02 abs', "01 o'crunch.mp4");
  writeFileSync(late, video({ late: true }));
  writeFileSync(join(src, '01 Мужчины', '01 Грудь', '02 Жим.mp4'), video({ codec: 'mpeg4' }));
  writeFileSync(join(src, '01 Мужчины', '01 Грудь', '01 Отжимания с хлопком.mp4'), video({ pixels: 'yuv422p10le' }));
  const first = await build(src, newOut(), BASE);
  expect(first.warnings).toEqual([
    '"01 Мужчины/01 Грудь/01 Отжимания с хлопком.mp4" is H.264 in yuv422p10le, but phones decode H.264 only in 8-bit 4:2:0 (yuv420p); re-encode it with -pix_fmt yuv420p',
    '"01 Мужчины/01 Грудь/02 Жим.mp4" is mpeg4, not H.264: some phones and browsers cannot play it; re-encode it as H.264',
    expect.stringMatching(/^1 videos keep their index at the end.*--faststart.*\n +02 abs\/01 o'crunch.mp4$/),
  ]);
  const source = readFileSync(late);
  const out = newOut();
  const r = await build(src, out, BASE, { faststart: true });
  expect([r.rewritten, r.warnings.length]).toEqual([1, 2]);
  const written = readFileSync(join(out, 'videos', 'abs', "o'crunch.mp4"));
  expect(written.indexOf('moov')).toBeLessThan(written.indexOf('mdat'));
  expect(readFileSync(late).equals(source)).toBe(true);
  // The same size and source time, other bytes: the server must give it another tag and date.
  const plain = newOut();
  await build(src, plain, BASE);
  const at = "videos/abs/o'crunch.mp4";
  const answers = await Promise.all(
    [plain, out].map(async (dir) => {
      const s = await serveLibrary({ root: dir, port: 0 });
      try {
        const { headers } = await new Promise<{ headers: Record<string, unknown> }>((ok, fail) =>
          httpRequest(`${s.url}/${encodeURI(at)}`, { method: 'HEAD' }, (res) => ok(res.resume())).on('error', fail).end(),
        );
        return [headers['etag'], headers['last-modified']];
      } finally {
        await s.close();
      }
    }),
  );
  expect(statSync(join(plain, at)).size).toBe(statSync(join(out, at)).size);
  expect(answers[1][0]).not.toBe(answers[0][0]);
  expect(answers[1][1]).not.toBe(answers[0][1]);
});

withVideos('a source with no videos builds empty documents; a build with another base is served with local addresses', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'korvo-src-'));
  writeFileSync(join(empty, 'names.csv'), 'path,ru,uz,en\n');
  const none = newOut();
  const r = await build(empty, none, BASE);
  expect(r.warnings).toEqual([expect.stringContaining('holds no numbered videos')]);
  expect(JSON.parse(readFileSync(join(none, 'ru.json'), 'utf8'))).toEqual({ categories: [] });

  const out = newOut();
  await build(fixture(), out, 'https://media.example.com/lib');
  const s = await serveLibrary({ root: out, port: 0 });
  try {
    const doc = await new Promise<string>((ok, fail) =>
      httpRequest(`${s.url}/en.json`, (res) => {
        let body = '';
        res.on('data', (d) => (body += d)).on('end', () => ok(body));
      })
        .on('error', fail)
        .end(),
    );
    expect(doc).toContain(`"${s.url}/videos/abs/o'crunch.mp4"`);
    expect(doc).not.toContain('media.example.com');
  } finally {
    await s.close();
  }
});

// The test environment replaces fetch, so plain node:http it is.
const etagOf = (url: string) =>
  new Promise<string | undefined>((ok, fail) =>
    httpRequest(url, { method: 'HEAD' }, (res) => {
      res.resume();
      ok(res.headers.etag);
    })
      .on('error', fail)
      .end(),
  );

withVideos('an unchanged rebuild keeps every file tag the server sends', async () => {
  const src = fixture();
  const out = newOut();
  await build(src, out, BASE);
  const tags = async () => {
    const s = await serveLibrary({ root: out, port: 0, base: BASE }); // documents name one host
    try {
      const paths = ["/videos/abs/o'crunch.mp4", "/thumbs/videos/abs/o'crunch.jpg", '/en.json'];
      return await Promise.all(paths.map(async (p) => await etagOf(s.url + p)));
    } finally {
      await s.close();
    }
  };
  const before = await tags();
  await new Promise((r) => setTimeout(r, 20));
  await build(src, out, BASE);
  expect(await tags()).toEqual(before);
  expect(before.every(Boolean)).toBe(true);
});

withVideos('without ffprobe the build stops, naming the package, and writes nothing', async () => {
  const src = fixture();
  const out = newOut();
  const path = process.env.PATH;
  process.env.PATH = mkdtempSync(join(tmpdir(), 'korvo-empty-path-'));
  try {
    expect(await refusal(build(src, out, BASE))).toMatch(/ffprobe is not on PATH.*apt-get install ffmpeg/);
  } finally {
    process.env.PATH = path;
  }
  expect(existsSync(out)).toBe(false);
});

withVideos('a build with warnings that leaves out more than a fifth of the last build’s videos stops unless confirmed', async () => {
  const src = fixture();
  const out = newOut();
  await build(src, out, BASE);
  // A copy of the source that holds one program of two: the names.csv rows of the other remain.
  rmSync(join(src, '01 Мужчины'), { recursive: true });
  const before = snapshot(out);
  expect(await refusal(build(src, out, BASE))).toMatch(
    /this build leaves out 2 of the 3 videos the last build in .* published, with 4 warnings:\n +.*does not exist in the source[^]*build again with --yes/,
  );
  expect(snapshot(out)).toEqual(before);
  expect((await build(src, out, BASE, { dryRun: true })).warnings).toContainEqual(expect.stringMatching(/leaves out 2 of the 3/));
  expect(await build(src, out, BASE, { yes: true })).toMatchObject({ videos: 1, removed: 4 });

  // Videos removed with their rows, in a table still waiting for translations: meant, so no stop.
  const other = fixture(ROWS.map((r) => r.replace(',Qorin,', ',,')));
  const next = newOut();
  await build(other, next, BASE);
  rmSync(join(other, '01 Мужчины'), { recursive: true });
  edit(other, (t) => t.split('\n').filter((l) => !l.startsWith('01 ')).join('\n'));
  const r = await build(other, next, BASE);
  expect([r.videos, r.warnings]).toEqual([1, [expect.stringContaining('has no uz name')]]);
});

withVideos('one build at a time: a running build’s lock stops another, a killed build’s is taken over', async () => {
  const src = fixture();
  const out = newOut();
  const lock = join(dirname(out), '.library.lock');
  writeFileSync(lock, `${process.ppid}\n`); // a build under way
  expect(await refusal(build(src, out, BASE))).toMatch(`another build (process ${process.ppid}) is writing ${out}`);
  expect(existsSync(out)).toBe(false);
  writeFileSync(lock, `${spawnSync('true').pid}\n`); // a build that was killed
  expect((await build(src, out, BASE)).videos).toBe(3);
  expect(readdirSync(dirname(out))).toEqual(['library']);
});

withVideos('a full disk, a name too long or a file in the way is told plainly, and the output stays as it was', async () => {
  const src = fixture();
  const out = newOut();
  await build(src, out, BASE);
  const before = snapshot(out);
  const full = jest.spyOn(fs, 'copyFileSync').mockImplementation(() => {
    throw Object.assign(new Error('ENOSPC: no space left on device, copyfile'), { code: 'ENOSPC', dest: join(dirname(out), 'x.mp4') });
  });
  try {
    expect(await refusal(build(src, out, BASE))).toMatch(/^the disk is full \(ENOSPC\) while writing .*x.mp4; free some space/);
  } finally {
    full.mockRestore();
  }
  expect(snapshot(out)).toEqual(before);
  edit(src, (t) => t.trim().split('\n').map((l, i) => (i === 0 ? `${l},id` : l.startsWith('02 abs/') ? `${l},${'a'.repeat(300)}` : `${l},`)).join('\n'));
  expect(await refusal(build(src, out, BASE))).toMatch(/a name is too long for the file system \(ENAMETOOLONG\): .*aaaa.*give the video a shorter id/);
  expect(snapshot(out)).toEqual(before);
  const file = join(dirname(out), 'notes.txt');
  writeFileSync(file, 'x');
  expect(await refusal(build(fixture(), join(file, 'library'), BASE))).toMatch(/a file stands where a folder must be, at .*notes.txt \(EEXIST\)/);
});

withVideos('a build whose old copy cannot be removed after the swap succeeds, saying so, and the next one too', async () => {
  const src = fixture();
  const out = newOut();
  await build(src, out, BASE);
  const real = fsp.rm;
  const stuck = jest.spyOn(fsp, 'rm').mockImplementation(async (path, options) => {
    if (String(path).includes('.library.old-')) throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
    return real(path, options);
  });
  let r;
  try {
    r = await build(src, out, BASE);
  } finally {
    stuck.mockRestore();
  }
  expect(r.warnings).toEqual([expect.stringMatching(/^the previous build could not be removed \(EBUSY\); remove .*\.library\.old-\d+ by hand$/)]);
  expect((await build(src, out, BASE)).videos).toBe(3);
});
