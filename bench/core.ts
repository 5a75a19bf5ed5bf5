import { contentBase } from '@/config';
import { normaliseQuery, parseContent, searchVideos } from '@/model/content';
import { catalogTotals, programRows, weekCounts } from '@/model/figures';
import { Session } from '@/state/session';

import { compare, median, type Row } from './measure';
import { syntheticLibrary } from './synthetic';

/** Parse, search, figures and markWatched on the 10,000-video library, each beside a bare baseline. */
export async function coreBenchmarks(): Promise<Row[]> {
  /** parseContent of a library against bare JSON.parse of the same text, as a row. */
  const parseRow = (what: string, doc: string): Row => ({
    name: `parseContent vs JSON.parse, 10,000 videos${what}`,
    ...compare(
      () => parseContent(doc),
      () => JSON.parse(doc),
    ),
    unit: 'ms',
    goal: '≤ 1.5× JSON.parse',
  });
  const text = syntheticLibrary(10_000);
  // The content host under the other scheme, as coaches' documents often have it: every address
  // is rewritten to the configured base.
  const otherScheme = contentBase.replace(/^https?:/, (s) => (s === 'http:' ? 'https:' : 'http:'));
  const rewritten = syntheticLibrary(10_000, 20, otherScheme);
  const rewrittenUrl = parseContent(rewritten)[0].allVideos[Symbol.iterator]().next().value?.url;
  if (!rewrittenUrl?.startsWith(contentBase + '/'))
    throw new Error(`not rewritten: ${rewrittenUrl}`);
  const parseRows = [
    parseRow('', text),
    parseRow(', every address rewritten', rewritten),
    parseRow(' in programs of 5', syntheticLibrary(10_000, 5)),
  ];
  const top = parseContent(text);
  const count = top.reduce((n, f) => n + f.videoCount, 0);
  if (count !== 10_000) throw new Error(`synthetic library has ${count} videos`);

  const names: string[] = [];
  for (const f of top) for (const v of f.allVideos) names.push(v.name);
  const bareLoop = () => {
    let n = 0;
    for (const name of names) if (name.toLowerCase().includes('99')) n++;
    return n;
  };
  const watched = new Set<string>();
  let i = 0;
  for (const f of top) for (const v of f.allVideos) if (i++ % 3 === 0) watched.add(v.url);
  const search = compare(() => searchVideos(top, normaliseQuery(' Жим 99 ')), bareLoop);
  const progress = compare(
    () => {
      catalogTotals(top, watched);
      programRows(top, watched);
      weekCounts(new Map([['2026-12-14', 3]]), new Date());
    },
    () => {
      let n = 0;
      for (const f of top) for (const v of f.allVideos) if (watched.has(v.url)) n++;
      return n;
    },
  );

  const s = new Session();
  await s.load();
  for (let k = 0; k < 10_000; k++) s.watched.add(`https://cdn.korvo.test/v/${k}.mp4`);
  const calls = 50;
  const t0 = performance.now();
  for (let k = 0; k < calls; k++) await s.markWatched(`https://cdn.korvo.test/new/${k}.mp4`);
  const perCall = (performance.now() - t0) / calls;
  // The least any write of the list can cost: turning it into text once.
  const list = [...s.watched];
  const bareWrite = median(() => JSON.stringify(list));

  return [
    ...parseRows,
    { name: 'search keystroke vs bare name loop', ...search, unit: 'ms', goal: '< 16 ms' },
    { name: 'Progress figures vs bare watched loop', ...progress, unit: 'ms', goal: '< 16 ms' },
    {
      name: 'markWatched with 10,000 watched vs JSON.stringify of the list',
      value: perCall,
      baseline: bareWrite,
      unit: 'ms/call',
      goal: '< 16 ms (a frame)',
    },
  ];
}
