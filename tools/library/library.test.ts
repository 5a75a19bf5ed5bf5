/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseContent } from '../../src/content';
import { build, hasFfmpeg } from './build';
import { serveLibrary } from './serve';
import { contentWarnings, readSource, ruleBreaks, shapeWarnings, validate } from './validate';

const root = join(__dirname, '..', '..');

describe('validate', () => {
  it.each([
    ['{"categories": [', 'document', /not JSON/],
    ['[]', 'document', /must be an object/],
    ['{"categories": 3}', 'categories', /"categories" must be an array/],
    ['{"categories": [1]}', 'categories[0]', /category must be an object/],
    ['{"categories": [{}]}', 'categories[0].name', /needs a text "name"/],
    ['{"categories": [{"name": "A", "subcategories": {}}]}', 'categories[0].subcategories', /must be an array/],
    ['{"categories": [{"name": "A", "subcategories": [{"name": "v", "video": 1}]}]}', 'categories[0].subcategories[0].video', /"video" must be text/],
    ['{"categories": [{"name": "A", "subcategories": [{"video": "x"}]}]}', 'categories[0].subcategories[0].name', /video needs a text "name"/],
  ])('%s breaks one rule at %s', (text, path, sentence) => {
    const found = ruleBreaks(text, 'd.json');
    expect(found).toEqual([expect.objectContaining({ level: 'error', path, message: expect.stringMatching(sentence) })]);
    expect(found[0].line).toBeGreaterThanOrEqual(1);
    // The app refuses the same document.
    expect(() => parseContent(text)).toThrow();
  });

  it('lists every break with line and column, where the app stops at the first', () => {
    const text = '{"categories": [\n  {"name": 1},\n  {"name": "B", "subcategories": [\n    {"name": "v", "video": false}\n  ]}\n]}';
    const found = ruleBreaks(text, 'd.json');
    expect(found.map((f) => `${f.path} ${f.line}:${f.col}`)).toEqual([
      'categories[0].name 2:12',
      'categories[1].subcategories[0].video 4:28',
    ]);
  });

  it('passes the demo library with no errors or warnings', async () => {
    const findings = await validate(await readSource(join(root, 'library')), 'http://localhost:8090');
    expect(findings.filter((f) => f.level !== 'info')).toEqual([]);
  });

  it('warns about weekday fallbacks, empty programs, foreign hosts, repeats and shape changes', () => {
    const doc = (names: string[], extra: unknown[] = []) =>
      parseContent(
        JSON.stringify({
          categories: [
            {
              name: 'S',
              subcategories: names.map((n, i) => ({ name: n, subcategories: [{ name: 'v', video: `http://localhost:8090/${i}.mp4` }] })),
            },
            ...extra,
          ],
        }),
      );
    const en = doc(['Chest', 'Cardio']);
    const w = contentWarnings(
      doc(['Chest'], [{ name: 'Empty' }, { name: 'T', subcategories: [{ name: 'a', video: 'https://x.test/a.mp4' }, { name: 'b', video: 'https://x.test/a.mp4' }] }]),
      'ru.json',
      'http://localhost:8090',
    ).map((f) => f.message);
    expect(w).toEqual(
      expect.arrayContaining([
        expect.stringContaining('fall back by position'),
        'program "Empty" has no videos',
        expect.stringContaining('is not on the content host'),
        expect.stringContaining('address repeated'),
      ]),
    );
    const shape = shapeWarnings(new Map([['ru.json', doc(['Chest'])], ['en.json', en]]));
    expect(shape).toEqual([expect.objectContaining({ doc: 'en.json', message: expect.stringContaining('tree differs') })]);
  });
});

describe('build', () => {
  const fixture = () => {
    const src = mkdtempSync(join(tmpdir(), 'korvo-src-'));
    mkdirSync(join(src, '01 men', '01 chest'), { recursive: true });
    mkdirSync(join(src, '02 abs'), { recursive: true });
    const clip = join(src, '01 men', '01 chest', '01 push.mp4');
    if (hasFfmpeg()) {
      execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x48:d=2', '-pix_fmt', 'yuv420p', clip]);
    } else writeFileSync(clip, 'not a real video');
    writeFileSync(join(src, '02 abs', '01 crunch.mp4'), readFileSync(clip));
    const rows = [
      'path,ru,uz,en',
      '01 men,Мужчины,Erkaklar,Men',
      '01 men/01 chest,Грудь,"Ko\'krak",Chest',
      '01 men/01 chest/01 push.mp4,Отжимания,Otjimaniya,"Push-up, wide"',
      '02 abs,Пресс,Press,Abs',
      '02 abs/01 crunch.mp4,Скручивания,Qorin,Crunch',
    ];
    writeFileSync(join(src, 'names.csv'), rows.join('\n') + '\n');
    return src;
  };

  it('writes three valid documents, with thumbnails when ffmpeg is there and without when not', async () => {
    for (const withFfmpeg of hasFfmpeg() ? [true, false] : [false]) {
      const src = fixture();
      const out = mkdtempSync(join(tmpdir(), 'korvo-out-'));
      const path = process.env.PATH;
      if (!withFfmpeg) process.env.PATH = '/nonexistent';
      let r;
      try {
        r = build(src, out, 'http://localhost:8090');
      } finally {
        process.env.PATH = path;
      }
      expect(r).toEqual({ videos: 2, thumbs: withFfmpeg ? 2 : 0, thumbsSkipped: !withFfmpeg });
      const en = JSON.parse(readFileSync(join(out, 'en.json'), 'utf8'));
      expect(en.categories[0].subcategories[0].subcategories[0]).toEqual({ name: 'Push-up, wide', video: 'http://localhost:8090/videos/men/chest/1.mp4' });
      expect(en.categories[1].subcategories[0].video).toBe('http://localhost:8090/videos/abs/1.mp4');
      const findings = await validate(await readSource(out), 'http://localhost:8090');
      expect(findings.filter((f) => f.level === 'error')).toEqual([]);
      expect(findings.some((f) => f.message.includes('thumbnail') && f.message.includes('missing'))).toBe(!withFfmpeg);
    }
  });

  it('names the path a names.csv row is missing for', () => {
    const src = fixture();
    const csv = readFileSync(join(src, 'names.csv'), 'utf8').split('\n').filter((l) => !l.startsWith('02 abs/')).join('\n');
    writeFileSync(join(src, 'names.csv'), csv);
    expect(() => build(src, mkdtempSync(join(tmpdir(), 'korvo-out-')), 'http://x')).toThrow('names.csv has no row for "02 abs/01 crunch.mp4"');
  });
});

// The test environment replaces fetch, so plain node:http it is.
const get = (url: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((ok, fail) =>
    httpGet(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', fail),
  );

describe('serve', () => {
  it('answers Range requests, rewrites addresses and refuses paths outside its folder', async () => {
    const s = await serveLibrary({ root: join(root, 'library'), port: 0 });
    try {
      const range = await get(`${s.url}/videos/abs/1.mp4`, { Range: 'bytes=0-99' });
      expect([range.status, range.headers['content-range']?.startsWith('bytes 0-99/'), range.headers['access-control-allow-origin']]).toEqual([206, true, '*']);
      expect(range.body.length).toBe(100);
      const doc = (await get(`${s.url}/en.json`)).body.toString('utf8');
      expect(doc).toContain(`"${s.url}/videos/abs/1.mp4"`);
      for (const bad of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/videos/../../package.json']) {
        const r = await get(`${s.url}${bad}`);
        expect({ bad, status: r.status }).toEqual({ bad, status: 404 });
      }
    } finally {
      await s.close();
    }
  });
});
