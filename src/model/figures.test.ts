import { parseContent } from './content';
import {
  barHeight,
  catalogTotals,
  formatBytes,
  minutesFor,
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
  [0, '0 KB'],
  [300, '1 KB'],
  [840_000, '840 KB'],
  [1_530_000, '1.5 MB'],
  [312_400_000, '312 MB'],
  [1_440_000_000, '1.4 GB'],
])('%i bytes read as %s', (n, text) => expect(formatBytes(n)).toBe(text));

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
