// npm run bench: every benchmark, one table of figures and ratios against baselines measured in the same run.
// npm run bench -- toolkit: only the toolkit's (build and serve), in under a minute.
// npm run bench -- stream: only the streaming ladder's (shaped link, encoding, rebuild), about four minutes.
import { coreBenchmarks } from './core';
import { printTable } from './measure';
import { serveBenchmarks } from './serve';
import { streamBenchmarks } from './stream';
import { toolkitBenchmarks } from './toolkit';
import { webBenchmarks } from './web';

async function main() {
  const toolkit = async () => [...(await toolkitBenchmarks()), ...(await serveBenchmarks())];
  if (process.argv[2] === 'toolkit') return printTable(await toolkit());
  if (process.argv[2] === 'stream') return printTable(await streamBenchmarks());
  const rows = [...(await coreBenchmarks()), ...(await toolkit()), ...(await streamBenchmarks())];
  const web = await webBenchmarks();
  printTable([...rows, ...web.rows]);
  console.log('\nHeaviest packages in the web bundle:\n');
  console.log(web.packages);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
