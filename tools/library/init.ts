import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { csvField, parseCsv } from './csv';
import { adoptRenumbered, type Move, readNames } from './names';
import { isVideoFile, numbered, readTree } from './source';

/** Every numbered folder and MP4 below `src`, in order, with the name its file gives. */
function found(src: string): { path: string; name: string }[] {
  return numbered(readTree(src)).map((e) => ({
    path: e.path,
    name: e.kind === 'folder' ? (e.rest ?? '') : (e.rest ?? '').replace(/\.mp4$/i, ''),
  }));
}

/** The line ending a table is written with, kept when rows are added: Excel writes CRLF. */
const lineEnd = (text: string) => (text.includes('\r\n') ? '\r\n' : '\n');

/** The table with the paths of renumbered rows changed, everything else as it was read. */
function withMovedPaths(text: string, moves: readonly Move[]): string {
  const bom = text.startsWith('\uFEFF') ? '\uFEFF' : '';
  const eol = lineEnd(text);
  const rows = parseCsv(text.slice(bom.length));
  for (const m of moves) rows[m.line - 1][0] = m.to;
  return bom + rows.map((r) => r.map(csvField).join(',')).join(eol) + eol;
}

/**
 * Replaces `file` with `text` whole or not at all: written beside it and renamed over it, so a
 * full disk or a kill mid-write leaves the coach's table as it was.
 */
function replaceFile(file: string, text: string): void {
  const temp = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  try {
    writeFileSync(temp, text, { mode: existsSync(file) ? statSync(file).mode : 0o666 });
    const fd = openSync(temp, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (e) {
    rmSync(temp, { force: true });
    const why = (e as NodeJS.ErrnoException).code ?? (e instanceof Error ? e.message : String(e));
    throw new Error(`${file} was not changed: writing its new version failed (${why})`);
  }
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
  // With an id column, a new video's id is its name now, so renaming the file keeps its address.
  const line = (r: (typeof rows)[number]) =>
    [r.path, r.name, '', '', ...(have?.withId ? [isVideoFile(r.path) ? r.name : ''] : [])]
      .map(csvField)
      .join(',');
  const lines = rows.map(line);
  if (have) {
    const read = readFileSync(file, 'utf8');
    const text = moved.length > 0 ? withMovedPaths(read, moved) : read;
    const eol = lineEnd(read);
    const sep = text.endsWith('\n') || text.endsWith('\r') || text === '' ? '' : eol;
    if (lines.length > 0 || moved.length > 0) replaceFile(file, text + sep + lines.map((l) => l + eol).join(''));
  } else replaceFile(file, ['path,ru,uz,en', ...lines].join('\n') + '\n');
  return { added: rows.length, kept: (have?.rows.size ?? 0) - moved.length, moved };
}
