import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { csvField } from './csv';
import { ORDER, readNames } from './names';


/** Every numbered folder and MP4 below `src`, in order, with the name its file gives. */
function found(src: string, rel = ''): { path: string; name: string }[] {
  const entries = readdirSync(join(src, rel))
    .map((file) => ({ file, m: ORDER.exec(file) }))
    .filter((e): e is { file: string; m: RegExpExecArray } => e.m !== null)
    .sort((a, b) => Number(a.m[1]) - Number(b.m[1]));
  return entries.flatMap(({ file, m }) => {
    const path = rel ? `${rel}/${file}` : file;
    if (statSync(join(src, path)).isDirectory())
      return [{ path, name: m[2] }, ...found(src, path)];
    return /\.mp4$/i.test(file) ? [{ path, name: m[2].replace(/\.mp4$/i, '') }] : [];
  });
}

/**
 * Writes `src/names.csv` with a row for every folder and video: the Russian name from the file
 * name, Uzbek and English left empty for translation. Rows already there are kept as written;
 * only rows for new files are added at the end.
 */
export function init(src: string): { added: number; kept: number } {
  const file = join(src, 'names.csv');
  const have = existsSync(file) ? readNames(file) : undefined;
  if (have && have.problems.length > 0) throw new Error(have.problems.join('\n'));
  const rows = found(src).filter((f) => !have?.rows.has(f.path));
  const lines = rows.map((r) => [r.path, r.name, '', ''].map(csvField).join(','));
  if (have) {
    const text = readFileSync(file, 'utf8');
    const sep = text.endsWith('\n') || text === '' ? '' : '\n';
    if (lines.length > 0) writeFileSync(file, text + sep + lines.join('\n') + '\n');
  } else writeFileSync(file, ['path,ru,uz,en', ...lines].join('\n') + '\n');
  return { added: rows.length, kept: have?.rows.size ?? 0 };
}
