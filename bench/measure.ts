/** The middle of a list of figures (the upper one of an even count). */
export const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median milliseconds of `run` over `rounds` rounds (after one warm-up). */
export function median(run: () => void, rounds = 15): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return middle(times);
}

/** Medians of `a` and its baseline `b`, measured in alternation so both meet the same conditions. */
export function compare(
  a: () => void,
  b: () => void,
  rounds = 31,
): { value: number; baseline: number } {
  a();
  b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const [run, into] of i % 2
      ? ([
          [a, ta],
          [b, tb],
        ] as const)
      : ([
          [b, tb],
          [a, ta],
        ] as const)) {
      const t0 = performance.now();
      run();
      into.push(performance.now() - t0);
    }
  }
  return { value: middle(ta), baseline: middle(tb) };
}

export type Row = {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  goal?: string;
  /** Whether the goal is met, where the bench can tell. */
  met?: boolean;
};

export function printTable(rows: Row[]): void {
  const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(4));
  console.log('\n| benchmark | figure | baseline | ratio | goal |\n|---|---|---|---|---|');
  for (const r of rows) {
    const ratio = r.baseline ? `${(r.value / r.baseline).toFixed(2)}×` : '';
    const base = r.baseline ? `${fmt(r.baseline)} ${r.unit}` : '';
    const verdict = r.met === undefined ? '' : r.met ? ': met' : ': NOT met';
    console.log(
      `| ${r.name} | ${fmt(r.value)} ${r.unit} | ${base} | ${ratio} | ${r.goal ?? ''}${verdict} |`,
    );
  }
}
