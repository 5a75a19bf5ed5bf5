import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../e2e/harness';
import { build, hasFfmpeg } from '../tools/library/build';
import { init } from '../tools/library/init';
import { middle, type Row } from './measure';

const pad = (n: number) => String(n + 1).padStart(2, '0');

/**
 * The demo library's videos (their progressive files) and captions laid out again as a coach's
 * numbered source tree; the ladders' folders stay behind.
 */
export function sourceTree(): string {
  const src = mkdtempSync(join(tmpdir(), 'korvo-bench-src-'));
  const videos = join(root, 'library', 'videos');
  const copy = (from: string, to: string) => {
    const entries = readdirSync(from, { withFileTypes: true });
    const folders = entries.filter((d) => d.isDirectory() && !d.name.endsWith('.hls'));
    folders.forEach((d, i) => {
      const name = `${pad(i)} ${d.name}`;
      mkdirSync(join(to, name), { recursive: true });
      copy(join(from, d.name), join(to, name));
    });
    const mp4 = entries.filter((d) => d.name.endsWith('.mp4') && !d.name.endsWith('.saver.mp4'));
    mp4.forEach((d, i) => {
      const stem = d.name.slice(0, -4);
      copyFileSync(join(from, d.name), join(to, `${pad(i)} ${d.name}`));
      for (const c of entries.filter(
        (e) => e.name.startsWith(`${stem}.`) && e.name.endsWith('.vtt'),
      ))
        copyFileSync(join(from, c.name), join(to, `${pad(i)} ${c.name}`));
    });
  };
  copy(videos, src);
  init(src);
  return src;
}

/** A rebuild of an unchanged tree against the first build of it, in the same run. */
export async function toolkitBenchmarks(): Promise<Row[]> {
  const src = sourceTree();
  const first: number[] = [];
  const again: number[] = [];
  let videos = 0;
  for (let i = 0; i < 3; i++) {
    const out = join(mkdtempSync(join(tmpdir(), 'korvo-bench-out-')), 'library');
    let t0 = performance.now();
    videos = (await build(src, out, 'http://localhost:8090')).videos;
    first.push(performance.now() - t0);
    t0 = performance.now();
    await build(src, out, 'http://localhost:8090');
    again.push(performance.now() - t0);
    rmSync(out, { recursive: true });
  }
  rmSync(src, { recursive: true });
  return [
    {
      name: `toolkit: rebuild with nothing changed vs first build (${videos} videos${hasFfmpeg() ? '' : ', no ffmpeg: no thumbnails'})`,
      value: middle(again),
      baseline: middle(first),
      unit: 'ms',
      goal: 'about a second; thumbnails only for new or changed videos',
    },
  ];
}
