/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseContent } from '@/model/content';

import { serveLibrary } from './serve';
import { contentWarnings, readSource, ruleBreaks, shapeWarnings, validate, weekdayWarnings } from './validate';

const root = join(__dirname, '..', '..');

describe('validate', () => {
  it.each([
    ['{"categories": [', 'document', /not JSON/],
    ['[]', 'document', /must be an object/],
    ['{"categories": 3}', 'categories', /"categories" must be an array/],
    ['{"categories": [1]}', 'categories[0]', /a section or program must be an object/],
    ['{"categories": [{}]}', 'categories[0].name', /a program needs a text "name"/],
    ['{"categories": [{"subcategories": [{"name": "P", "subcategories": []}]}]}', 'categories[0].name', /a section needs a text "name"/],
    ['{"categories": [{"name": "A", "subcategories": {}}]}', 'categories[0].subcategories', /must be an array/],
    ['{"categories": [{"name": "A", "subcategories": [{"name": "v", "video": 1}]}]}', 'categories[0].subcategories[0].video', /"video" must be text/],
    ['{"categories": [{"name": "A", "subcategories": [{"video": "https://x/v.mp4"}]}]}', 'categories[0].subcategories[0].name', /video needs a text "name"/],
  ])('%s breaks one rule at %s', (text, path, sentence) => {
    const found = ruleBreaks(text, 'd.json');
    expect(found).toEqual([expect.objectContaining({ level: 'error', path, message: expect.stringMatching(sentence) })]);
    expect(found[0].line).toBeGreaterThanOrEqual(1);
    // The app refuses the same document.
    expect(() => parseContent(text)).toThrow();
  });

  it.each([
    ['5', []],
    ['null', []],
    ...['0', '-3', '2.5', '"5"', 'true'].map((d) => [d, ['categories[0].subcategories[0].duration 1:103']]),
  ])('a video of duration %s gives %j', (d, breaks) => {
    const text = `{"categories": [{"name": "A", "subcategories": [{"name": "v", "video": "https://x/v.mp4", "duration": ${d}}]}]}`;
    const found = ruleBreaks(text, 'd.json');
    expect(found.map((f) => `${f.path} ${f.line}:${f.col}`)).toEqual(breaks);
    found.forEach((f) => expect(f.message).toMatch(/"duration" must be a whole number of seconds above 0/));
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['empty', ''],
    ['relative', 'videos/a.mp4'],
  ])('refuses a %s video address, which the app never plays', (_what, url) => {
    const text = JSON.stringify({ categories: [{ name: 'A', subcategories: [{ name: 'v', video: url }] }] });
    expect(ruleBreaks(text, 'd.json')).toEqual([
      expect.objectContaining({ path: 'categories[0].subcategories[0].video', line: 1, message: expect.stringContaining('never plays') }),
    ]);
  });

  it('gives up on a server that never finishes its answer, saying so', async () => {
    // Headers, then a body that never ends.
    const hung = createServer((_req, res) => res.writeHead(200, { 'Content-Length': '100' }).write('{'));
    await new Promise<void>((ok) => hung.listen(0, '127.0.0.1', ok));
    try {
      // Not spawnSync: the server runs in this process and must answer while the command runs.
      const run = await new Promise<{ code: number; stdout: string }>((ok) =>
        execFile(
          'npx',
          ['tsx', join(root, 'tools', 'library.ts'), 'validate', `http://127.0.0.1:${(hung.address() as AddressInfo).port}`, '--timeout', '0.5'],
          { cwd: root },
          (e, stdout) => ok({ code: e ? Number(e.code) : 0, stdout }),
        ),
      );
      expect(run.code).toBe(1);
      expect(run.stdout.match(/the server sent no whole answer within 0\.5 s/g)).toHaveLength(3);
    } finally {
      hung.closeAllConnections();
      await new Promise((ok) => hung.close(ok));
    }
  }, 30_000);

  it('decodes as the app does: a byte-order mark is fine, bytes that are not UTF-8 are not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-docs-'));
    const good = Buffer.from(readFileSync(join(root, 'library', 'ru.json')));
    writeFileSync(join(dir, 'ru.json'), Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), good]));
    writeFileSync(join(dir, 'uz.json'), Buffer.concat([good.subarray(0, 40), Buffer.from([0xff]), good.subarray(40)]));
    writeFileSync(join(dir, 'en.json'), good);
    const errors = (await validate(await readSource(dir), 'http://localhost:8090')).filter((f) => f.level === 'error');
    expect(errors).toEqual([expect.objectContaining({ doc: 'uz.json', message: expect.stringContaining('not valid UTF-8') })]);
  });

  it('a 5,000-level document gives the depth error with its place, not a stack overflow', () => {
    let inner = '{"name": "v", "video": "http://localhost:8090/v.mp4"}';
    for (let i = 0; i < 5000; i++) inner = `{"name": "f${i}", "subcategories": [${inner}]}`;
    const found = ruleBreaks(`{"categories": [${inner}]}`, 'deep.json');
    expect(found).toEqual([expect.objectContaining({ message: expect.stringContaining('deeper than 64'), line: 1 })]);
    expect(found[0].col).toBeGreaterThan(64 * 20);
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
    // Saturday finds triceps by name in both, but they stand at different places.
    const days = weekdayWarnings(
      new Map([
        ['ru.json', doc(['Грудь', 'Спина', 'Ноги', 'Плечи', 'Бицепс', 'Трицепс', 'Кардио'])],
        ['en.json', doc(['Chest', 'Back', 'Legs', 'Shoulders', 'Biceps', 'Arms', 'Triceps'])],
      ]),
    );
    expect(days.map((f) => f.message)).toEqual(['section "S": Sat is "Triceps" here but "Трицепс" in ru.json; the plan changes with the language']);
    const shape = shapeWarnings(new Map([['ru.json', doc(['Chest'])], ['en.json', en]]));
    expect(shape).toEqual([expect.objectContaining({ doc: 'en.json', message: expect.stringContaining('tree differs') })]);
  });
});

// The test environment replaces fetch, so plain node:http it is.
const get = (url: string, headers: Record<string, string> = {}, method = 'GET') =>
  new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((ok, fail) =>
    httpRequest(url, { headers, method }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', fail)
      .end(),
  );

describe('serve', () => {
  it('answers Range requests, rewrites addresses and refuses paths outside its folder', async () => {
    const s = await serveLibrary({ root: join(root, 'library'), port: 0 });
    try {
      const range = await get(`${s.url}/videos/abs/bicycle.mp4`, { Range: 'bytes=0-99' });
      expect([range.status, range.headers['content-range']?.startsWith('bytes 0-99/'), range.headers['access-control-allow-origin']]).toEqual([206, true, '*']);
      expect(range.body.length).toBe(100);
      const doc = (await get(`${s.url}/en.json`)).body.toString('utf8');
      expect(doc).toContain(`"${s.url}/videos/abs/bicycle.mp4"`);
      for (const bad of ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/videos/../../package.json']) {
        const r = await get(`${s.url}${bad}`);
        expect({ bad, status: r.status }).toEqual({ bad, status: 404 });
      }
    } finally {
      await s.close();
    }
  });
    it('tags documents and files, answers 304 to a known tag, and serves byte ranges', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-lib-'));
    mkdirSync(join(dir, 'videos'));
    writeFileSync(join(dir, 'ru.json'), '{"categories":[]}');
    writeFileSync(join(dir, 'videos', 'a.mp4'), 'video');
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'config'), 'secret');
    const s = await serveLibrary({ root: dir, port: 0 });
    const at = (path: string, headers: Record<string, string> = {}) => get(s.url + path, headers);
    try {
      const doc = await at('/ru.json');
      const tag = doc.headers.etag!;
      expect([doc.status, doc.headers['cache-control'], tag]).toEqual([200, 'no-cache', expect.stringMatching(/^"[\w-]+"$/)]);
      const same = await at('/ru.json', { 'If-None-Match': `"other", ${tag}` });
      expect([same.status, same.body.toString(), same.headers.etag]).toEqual([304, '', tag]);
      writeFileSync(join(dir, 'ru.json'), '{"categories":[{}]}');
      const changed = await at('/ru.json', { 'If-None-Match': tag });
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);

      const video = await at('/videos/a.mp4');
      const vtag = video.headers.etag!;
      expect([video.status, video.headers['cache-control'], video.headers['content-type'], video.body.toString()])
        .toEqual([200, 'public, max-age=86400', 'video/mp4', 'video']);
      expect((await at('/videos/a.mp4', { 'If-None-Match': vtag })).status).toBe(304);
      for (const [range, status, body, contentRange] of [
        ['bytes=1-2', 206, 'id', 'bytes 1-2/5'],
        ['bytes=3-', 206, 'eo', 'bytes 3-4/5'],
        ['bytes=-2', 206, 'eo', 'bytes 3-4/5'],
        ['bytes=2-99', 206, 'deo', 'bytes 2-4/5'],
        ['bytes=9-', 416, '', 'bytes */5'],
        ['bytes=0-1,3-4', 200, 'video', null],
        ['Bytes=1-2', 206, 'id', 'bytes 1-2/5'],
        ['bytes= 0-1', 206, 'vi', 'bytes 0-1/5'],
        ['bytes=3-1', 200, 'video', null], // invalid, so ignored
        ['items=0-1', 200, 'video', null],
      ] as const) {
        const r = await at('/videos/a.mp4', { Range: range });
        expect({ range, got: [r.status, r.body.toString(), r.headers['content-range'] ?? null] }).toEqual({
          range,
          got: [status, body, contentRange],
        });
      }
      expect((await at('/.git/config')).status).toBe(404);
      const preflight = await get(s.url + '/ru.json', {}, 'OPTIONS');
      expect(preflight.headers['access-control-allow-headers']).toMatch(/If-None-Match/);
    } finally {
      await s.close();
    }
  });
});
