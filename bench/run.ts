// npm run bench: every benchmark, one table of figures and ratios against baselines measured in the same run.
import { coreBenchmarks } from './core';
import { printTable } from './measure';

async function main() {
  const rows = await coreBenchmarks();
  printTable(rows);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
