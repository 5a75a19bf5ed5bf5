import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { csvField, parseCsv } from './csv';
import { adoptRenumbered, type Move, readNames } from './names';
import { numbered, readTree } from './source';

/** Every numbered folder and MP4 below `src`, in order, with the name its file gives. */
function found(src: string): { path: string; name: string }[] {
  return numbered(readTree(src)).map((e) => ({
    path: e.path,
    name: e.kind === 'folder' ? (e.rest ?? '') : (e.rest ?? '').replace(/\.mp4$/i, ''),
  }));
}

/** The table with the paths of renumbered rows changed, everything else as it was read. */
function withMovedPaths(text: string, moves: readonly Move[]): string {
  const bom = text.startsWith('\uFEFF') ? '\uFEFF' : '';
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  const rows = parseCsv(text.slice(bom.length));
  for (const m of moves) rows[m.line - 1][0] = m.to;
  return bom + rows.map((r) => r.map(csvField).join(',')).join(eol) + eol;
}

/**
 * Writes `src/names.csv` with a row for every folder and video: the Russian name from the file
 * name, Uzbek and English left empty for translation. Rows already there are kept as written;
 * a renumbered file's row gets its new path, and only rows for new files are added at the end.
 */
export function init(src: string): { added: number; kept: number; moved: Move[] } {
  const file = join(src, 'names.csv');
  const have = existsSync(file) ? readNames(file) : undefined;
  if (have && have.problems.length > 0) throw new Error(have.problems.join('\n'));
  const all = found(src);
  const moved = have ? adoptRenumbered(have, all.map((f) => f.path)) : [];
  const rows = all.filter((f) => !have?.rows.has(f.path));
  const lines = rows.map((r) => [r.path, r.name, '', ''].map(csvField).join(','));
  if (have) {
    const read = readFileSync(file, 'utf8');
    const text = moved.length > 0 ? withMovedPaths(read, moved) : read;
    const sep = text.endsWith('\n') || text === '' ? '' : '\n';
    if (lines.length > 0 || moved.length > 0) writeFileSync(file, text + sep + lines.map((l) => l + '\n').join(''));
  } else writeFileSync(file, ['path,ru,uz,en', ...lines].join('\n') + '\n');
  return { added: rows.length, kept: (have?.rows.size ?? 0) - moved.length, moved };
}
