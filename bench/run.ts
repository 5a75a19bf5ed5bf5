// npm run bench: every benchmark, one table of figures and ratios against baselines measured in the same run.
import { coreBenchmarks } from './core';
import { printTable } from './measure';
import { toolkitBenchmarks } from './toolkit';
import { webBenchmarks } from './web';

async function main() {
  const rows = [...(await coreBenchmarks()), ...(await toolkitBenchmarks())];
  const web = await webBenchmarks();
  printTable([...rows, ...web.rows]);
  console.log('\nHeaviest packages in the web bundle:\n');
  console.log(web.packages);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
