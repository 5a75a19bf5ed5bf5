process.env.EXPO_PUBLIC_CONTENT_BASE = 'https://cdn.korvo.test';
process.env.EXPO_PUBLIC_THUMB_BASE = 'https://img.korvo.test';
// Loaded after the settings above, which the module reads once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const c = require('./content') as typeof import('./content');

const doc = (categories: unknown) => JSON.stringify({ categories });
const vid = (name: string, n = 1) => ({ name, video: `https://cdn.korvo.test/v/${n}.mp4` });

describe('parseContent', () => {
  it.each([
    ['not JSON', '{', /not JSON/],
    ['not an object', '[1]', /document: must be an object/],
    ['no categories', '{}', /"categories" must be an array/],
    ['categories not an array', '{"categories":{}}', /"categories" must be an array/],
    ['element not an object', doc([1]), /categories\[0\]: must be an object/],
    ['category without name', doc([{}]), /categories\[0\]: "name" must be text/],
    [
      'subcategories not an array',
      doc([{ name: 'a', subcategories: 'x' }]),
      /categories\[0\]: "subcategories" must be an array/,
    ],
    [
      'nested element not an object',
      doc([{ name: 'a', subcategories: [null] }]),
      /categories\[0\]\.subcategories\[0\]: must be an object/,
    ],
    [
      'video without name',
      doc([{ name: 'a', subcategories: [{ video: 'x' }] }]),
      /categories\[0\]\.subcategories\[0\]: "name" must be text/,
    ],
    [
      'video not text',
      doc([{ name: 'a', subcategories: [{ name: 'v', video: 5 }] }]),
      /"video" must be text/,
    ],
    [
      'nested folder without name',
      doc([
        { name: 's', subcategories: [{ name: 'p', subcategories: [] }, { subcategories: [] }] },
      ]),
      /categories\[0\]\.subcategories\[1\]: "name" must be text/,
    ],
  ])('fails as a whole on %s', (_label, text, message) => {
    expect(() => c.parseContent(text)).toThrow(message);
  });

  it('builds sections, programs and skips entries that are neither', () => {
    const top = c.parseContent(
      doc([
        {
          name: 'S',
          subcategories: [
            vid('dropped'),
            { name: 'P0', subcategories: [vid('a'), { name: 'junk' }, vid('b', 2)] },
            { name: 'P1', subcategories: [] },
          ],
        },
        { name: 'Empty' },
        { name: 'Null', subcategories: null, extra: 1 },
      ]),
    );
    expect(top.map((f) => f.name)).toEqual(['S', 'Empty', 'Null']);
    const [s, empty] = top;
    expect(s.isSection).toBe(true);
    expect(s.videos).toEqual([]);
    expect(s.children.map((f) => f.path)).toEqual([
      [0, 0],
      [0, 1],
    ]);
    expect(s.children[0].videos.map((v) => v.name)).toEqual(['a', 'b']);
    expect(s.children[1].isSection).toBe(false);
    expect(s.photo).toBe('assets/img/1.jpg');
    expect(s.children[1].photo).toBe('assets/img/2.jpg');
    expect(empty.photo).toBe('assets/img/3.jpg');
    expect(empty.cover).toBeUndefined();
    expect(s.cover).toBe('https://img.korvo.test/thumbs/v/1.jpg');
    expect(s.videoCount).toBe(2);
    expect([...s.allVideos].map((v) => v.name)).toEqual(['a', 'b']);
    expect(c.parseContent(doc([]))).toEqual([]);
  });

  it('hands pictures to programs in order, cycling through 23', () => {
    const programs = Array.from({ length: 25 }, (_, i) => ({ name: `p${i}` }));
    const photos = c.parseContent(doc(programs)).map((f) => f.photo);
    expect(photos[0]).toBe('assets/img/1.jpg');
    expect(photos[22]).toBe('assets/img/23.jpg');
    expect(photos.slice(23)).toEqual(['assets/img/1.jpg', 'assets/img/2.jpg']);
  });

  it('derives pathKey from the path', () => {
    expect(new c.Folder('x', 'p', [2, 0, 5], [], []).pathKey).toBe('2.0.5');
  });
});

describe('addresses', () => {
  it.each([
    ['http://cdn.korvo.test/a/b.mp4', 'https://cdn.korvo.test/a/b.mp4'],
    ['https://cdn.korvo.test/a/b.mp4', 'https://cdn.korvo.test/a/b.mp4'],
    ['https://CDN.korvo.test/a/b.mp4', 'https://CDN.korvo.test/a/b.mp4'],
    ['https://other.test/x.mp4', 'https://other.test/x.mp4'],
    ['htxp://cdn.korvo.test/a.mp4', 'htxp://cdn.korvo.test/a.mp4'],
    ['httpx://cdn.korvo.test/a.mp4', 'httpx://cdn.korvo.test/a.mp4'],
    ['ftp://cdn.korvo.test/a.mp4', 'ftp://cdn.korvo.test/a.mp4'],
    [
      'https://o.test/?u=http://cdn.korvo.test/a.mp4',
      'https://o.test/?u=http://cdn.korvo.test/a.mp4',
    ],
  ])('fixVideoUrl(%s)', (input, out) => expect(c.fixVideoUrl(input)).toBe(out));

  it.each([
    [
      'https://cdn.korvo.test/gym/chest/press.mp4',
      'https://img.korvo.test/thumbs/gym/chest/press.jpg',
    ],
    ['https://cdn.korvo.test/a/B.MP4', 'https://img.korvo.test/thumbs/a/B.jpg'],
    ['https://cdn.korvo.test/a.mp4?x=1', 'https://img.korvo.test/thumbs/a.mp4?x=1'],
    ['https://other.test/x.mp4', 'https://img.korvo.test/thumbs/https://other.test/x.jpg'],
  ])('thumbFor(%s)', (input, out) => expect(c.thumbFor(input)).toBe(out));
});

describe('weekly plan', () => {
  const section = (...names: string[]) =>
    new c.Folder(
      's',
      'p',
      [0],
      [],
      names.map((n, i) => new c.Folder(n, 'p', [0, i], [], [])),
    );
  const plan = (s: InstanceType<typeof c.Folder>) =>
    [1, 2, 3, 4, 5, 6, 7].map((d) => c.workoutFor(s, d)?.name ?? 'rest');

  it.each([
    [
      ['Chest', 'Legs', 'Cardio'],
      ['Chest', 'Legs', 'Legs', 'Chest', 'Legs', 'Cardio', 'rest'],
    ],
    [
      ['Спина', 'Ноги', 'Грудь'],
      ['Грудь', 'Спина', 'Ноги', 'Спина', 'Ноги', 'Грудь', 'rest'],
    ],
    [
      ['Грудь и трицепс', 'x'],
      [
        'Грудь и трицепс',
        'x',
        'Грудь и трицепс',
        'x',
        'Грудь и трицепс',
        'Грудь и трицепс',
        'rest',
      ],
    ],
    [
      ['CHEST DAY', "Ko'krak"],
      ['CHEST DAY', "Ko'krak", 'CHEST DAY', "Ko'krak", 'CHEST DAY', "Ko'krak", 'rest'],
    ],
    [[], ['rest', 'rest', 'rest', 'rest', 'rest', 'rest', 'rest']],
  ])('%j', (names, expected) => expect(plan(section(...names))).toEqual(expected));

  it('folderAt finds folders by path and answers none at dead ends', () => {
    const top = c.parseContent(
      doc([
        { name: 'S', subcategories: [{ name: 'P', subcategories: [] }] },
        { name: 'Q' },
        { name: 'R' },
      ]),
    );
    expect(c.folderAt(top, [0, 0])?.name).toBe('P');
    expect(c.folderAt(top, [1])?.name).toBe('Q');
    for (const p of [[1, 0], [5], [-1], []]) expect(c.folderAt(top, p)).toBeUndefined();
    expect(c.parsePathKey('0.1')).toEqual([0, 1]);
    expect(c.parsePathKey('x.1')).toBeUndefined();
  });
});

describe('searchVideos', () => {
  const top = c.parseContent(
    doc([
      {
        name: 'S',
        subcategories: [
          {
            name: 'P',
            subcategories: [vid('Жим лёжа'), vid('Push-up', 2), vid('Ko\u02bbkrak', 4)],
          },
          { name: 'N', subcategories: [{ name: 'Deep', subcategories: [vid('push PRESS', 3)] }] },
        ],
      },
      { name: 'T', subcategories: [vid('Push-up', 2)] },
    ]),
  );
  const find = (q: string) =>
    c.searchVideos(top, c.normaliseQuery(q)).map((h) => `${h.folder.name}:${h.index}`);

  it.each([
    ['  PUSH ', ['P:1', 'Deep:0', 'T:0']],
    ['ЖИМ', ['P:0']],
    ['жим лёжа', ['P:0']],
    // "ё" and "е" are one letter, as are the apostrophe's forms.
    ['жим лежа', ['P:0']],
    ['ЖИМ ЛЁЖА', ['P:0']],
    ["ko'krak", ['P:2']],
    ['KO\u2018KRAK', ['P:2']],
    ['ko\u2019k', ['P:2']],
    ['жим  лёжа', []],
    ['zzz', []],
  ])('%j', (q, expected) => expect(find(q)).toEqual(expected));
});

describe('durations and places', () => {
  const top = c.parseContent(
    doc([
      {
        name: 'Сушка',
        subcategories: [
          {
            name: 'Грудь',
            subcategories: [
              { ...vid('a'), duration: 42 },
              ...[0, -3, '12', null, Number.NaN, true].map((duration) => ({
                ...vid('b'),
                duration,
              })),
            ],
          },
          { name: 'Ноги', subcategories: [{ name: 'Deep', subcategories: [vid('c')] }] },
        ],
      },
      { name: 'Грудь', subcategories: [vid('d')] },
    ]),
  );

  it('reads a positive duration and takes any other as absent', () => {
    expect(top[0].children[0].videos.map((v) => v.duration)).toEqual([
      42,
      ...Array(6).fill(undefined),
    ]);
  });

  it('names the sections above a program, and none for a top-level one', () => {
    const [section, own] = top;
    expect(c.sectionTrail(top, section.children[0])).toBe('Сушка');
    expect(c.sectionTrail(top, section.children[1].children[0])).toBe('Сушка · Ноги');
    expect(c.sectionTrail(top, own)).toBeUndefined();
    expect(c.sectionTrail(top, section)).toBeUndefined();
  });
});
