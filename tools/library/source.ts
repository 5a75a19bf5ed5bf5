import { lstatSync, readdirSync, readlinkSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ORDER } from './names';

/**
 * One entry of a coach's source tree. `disk` is its path as the file system spells it, for
 * reading; `path` and `file` are the same in NFC, as names.csv rows and addresses are compared:
 * macOS hands out decomposed names, editors write composed ones.
 */
export type SourceEntry = {
  disk: string;
  path: string;
  file: string;
  /** The order number and the name after it; undefined for a name without a number. */
  n?: number;
  rest?: string;
  kind: 'folder' | 'file' | 'broken';
  /** Why a broken entry cannot be read: a link to nowhere, or the system's error. */
  why?: string;
  kids: SourceEntry[];
};

function brokenReason(abs: string, e: unknown): string {
  try {
    if (lstatSync(abs).isSymbolicLink()) return `is a link to "${readlinkSync(abs)}", which cannot be opened`;
  } catch {
    // gone since readdir listed it
  }
  return `cannot be read (${(e as NodeJS.ErrnoException).code ?? String(e)})`;
}

/** Every entry below `src` but hidden ones (dot files), folders with their entries, unsorted. */
export function readTree(src: string, disk = ''): SourceEntry[] {
  return readdirSync(join(src, disk))
    .filter((f) => !f.startsWith('.'))
    .map((f) => {
      const d = disk ? `${disk}/${f}` : f;
      const file = f.normalize('NFC');
      const m = ORDER.exec(file);
      const entry: SourceEntry = {
        disk: d,
        path: d.normalize('NFC'),
        file,
        ...(m && { n: Number(m[1]), rest: m[2] }),
        kind: 'file',
        kids: [],
      };
      try {
        if (statSync(join(src, d)).isDirectory()) {
          entry.kind = 'folder';
          entry.kids = readTree(src, d);
        }
      } catch (e) {
        entry.kind = 'broken';
        entry.why = brokenReason(join(src, d), e);
      }
      return entry;
    });
}

export const isVideoFile = (file: string) => /\.mp4$/i.test(file);

/** The numbered folders and MP4 videos of a tree, depth first in order of their numbers. */
export function numbered(tree: readonly SourceEntry[]): SourceEntry[] {
  return [...tree]
    .filter((e) => e.n !== undefined && (e.kind === 'folder' || (e.kind === 'file' && isVideoFile(e.file))))
    .sort((a, b) => (a.n ?? 0) - (b.n ?? 0))
    .flatMap((e) => [e, ...numbered(e.kids)]);
}
