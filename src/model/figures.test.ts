import { parseContent } from './content';
import {
  barHeight,
  catalogTotals,
  formatBytes,
  minutesFor,
  programMinutes,
  programRows,
  startLabelKey,
  weekCounts,
} from './figures';

it.each([
  [1, 10],
  [2, 12],
  [8, 48],
  [10, 60],
  [15, 90],
  [20, 90],
  [0, 10],
])('%i videos take about %i minutes', (n, m) => expect(minutesFor(n)).toBe(m));

it.each([
  [0, 0, 'start_workout'],
  [3, 0, 'start_workout'],
  [3, 2, 'continue_workout'],
  [3, 3, 'again'],
] as const)('%i videos, %i done: %s', (n, k, key) => expect(startLabelKey(n, k)).toBe(key));

it.each([
  ['ru', 0, '0 КБ'],
  ['ru', 300, '1 КБ'],
  ['ru', 840_000, '840 КБ'],
  ['ru', 999_700, '1 МБ'],
  ['ru', 1_530_000, '1,5 МБ'],
  ['ru', 312_400_000, '312 МБ'],
  ['ru', 1_440_000_000, '1,4 ГБ'],
  ['uz', 1_530_000, '1,5 MB'],
  ['en', 1_530_000, '1.5 MB'],
  ['en', 2_000_000, '2 MB'],
  ['en', 840_000, '840 KB'],
  ['de', 1_440_000_000, '1,4 ГБ'],
])('%s: %i bytes read as %s', (lang, n, text) => {
  expect(formatBytes(lang, n)).toBe(text);
  // The same where the engine has no number formats of its own.
  const formats = Intl.NumberFormat;
  Object.assign(Intl, { NumberFormat: undefined });
  try {
    expect(formatBytes(lang, n)).toBe(text);
  } finally {
    Object.assign(Intl, { NumberFormat: formats });
  }
});

describe('programMinutes', () => {
  const videos = (...lengths: (number | undefined)[]) =>
    parseContent(
      JSON.stringify({
        categories: [
          {
            name: 'P',
            subcategories: lengths.map((duration, i) => ({
              name: `v${i}`,
              video: `http://x/${i}.mp4`,
              duration,
            })),
          },
        ],
      }),
    )[0].videos;

  it.each([
    [[4, 5, 6], 1, false],
    [[60], 1, false],
    [[60, 1], 2, false],
    [[600, 600, 600], 30, false],
    [[4, undefined, 6], 18, true],
    [
      [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
      48,
      true,
    ],
    [[], 10, true],
  ])('lengths %j take %i minutes (estimate: %s)', (lengths, minutes, estimate) =>
    expect(programMinutes(videos(...lengths))).toEqual({ minutes, estimate }),
  );
});

describe('progress figures', () => {
  const v = (n: number) => ({ name: `v${n}`, video: `http://x/${n}.mp4` });
  const top = parseContent(
    JSON.stringify({
      categories: [
        {
          name: 'S',
          subcategories: [
            { name: 'A', subcategories: [v(1), v(2)] },
            { name: 'B', subcategories: [v(2), v(3)] },
          ],
        },
        { name: 'Empty' },
        { name: 'C', subcategories: [v(4)] },
      ],
    }),
  );

  it('counts a video in two programs in both, and only watched programs get rows', () => {
    const watched = new Set(['http://x/2.mp4', 'http://elsewhere/9.mp4']);
    expect(catalogTotals(top, watched)).toEqual({ total: 5, done: 2 });
    expect(programRows(top, watched).map((r) => `${r.folder.name} ${r.done}/${r.total}`)).toEqual([
      'A 1/2',
      'B 1/2',
    ]);
    expect(catalogTotals(top, new Set())).toEqual({ total: 5, done: 0 });
  });

  it('bars this week: 3 on Tuesday and 1 on Thursday', () => {
    const wednesday = new Date(2025, 2, 12, 10);
    const { counts, max } = weekCounts(
      new Map([
        ['2025-03-11', 3],
        ['2025-03-13', 1],
        ['2025-03-09', 7],
      ]),
      wednesday,
    );
    expect(counts).toEqual([0, 3, 0, 1, 0, 0, 0]);
    expect(counts.map((c) => barHeight(c, max))).toEqual([6, 80, 6, 32, 6, 6, 6]);
    expect(weekCounts(new Map([['2025-03-16', 1]]), new Date(2025, 2, 16, 23)).counts[6]).toBe(1);
    expect(barHeight(1, 1)).toBe(80);
  });

  it('a week that holds the change to summer time still starts on its Monday', () => {
    // Run in Europe/Berlin: 30 March 2025 has 23 hours.
    const { counts } = weekCounts(
      new Map([
        ['2025-03-24', 2],
        ['2025-03-30', 5],
      ]),
      new Date(2025, 2, 30, 23, 30),
    );
    expect(counts).toEqual([2, 0, 0, 0, 0, 0, 5]);
  });
});
