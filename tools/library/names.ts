import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';

import { parseCsv } from './csv';

export const LANGS = ['ru', 'uz', 'en'] as const;
export type Lang = (typeof LANGS)[number];

/** "01 name": the order number, then the name. */
export const ORDER = /^(\d+)[ _.-]+(.*)$/;

export type NameRow = Record<Lang, string> & { id?: string; line: number };
export type Names = { file: string; rows: Map<string, NameRow>; problems: string[]; warnings: string[] };

const HEADERS = ['path,ru,uz,en', 'path,ru,uz,en,id'];

/** A names.csv path in one spelling: forward slashes, no `./`, no trailing slash. */
const normalPath = (p: string) => posix.normalize(p.trim().replace(/\\/g, '/')).replace(/\/+$/, '');

/**
 * Reads names.csv (path, ru, uz, en and optionally id). Every mistake is reported with its line:
 * a missing or wrong header, a wrong number of columns, a repeated path, an empty name.
 */
export function readNames(file: string): Names {
  const out: Names = { file, rows: new Map(), problems: [], warnings: [] };
  if (!existsSync(file)) {
    out.problems.push(`${file} is missing: it names every folder and video (path,ru,uz,en)`);
    return out;
  }
  const rows = parseCsv(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
  const header = (rows[0] ?? []).map((h) => h.trim().toLowerCase()).join(',');
  if (!HEADERS.includes(header)) {
    out.problems.push(`${file} line 1: the header must be "path,ru,uz,en" (or with ",id"), not "${rows[0]?.join(',') ?? ''}"`);
    return out;
  }
  const width = header.split(',').length;
  // parseCsv does not say where a row began; quoted line breaks are rare, so count rows.
  rows.slice(1).forEach((r, i) => {
    const line = i + 2;
    if (r.length === 1 && r[0].trim() === '') return;
    if (r.length !== width) {
      out.problems.push(`${file} line ${line}: expected ${width} columns (${header}), found ${r.length}`);
      return;
    }
    const path = normalPath(r[0]);
    const first = out.rows.get(path);
    if (first) {
      out.problems.push(`${file} lines ${first.line} and ${line} both name "${path}"`);
      return;
    }
    const [ru, uz, en] = [r[1].trim(), r[2].trim(), r[3].trim()];
    if (!ru) out.problems.push(`${file} line ${line}: "${path}" has no Russian name`);
    for (const [lang, v] of [['uz', uz], ['en', en]] as const) {
      if (!v) out.warnings.push(`${file} line ${line}: "${path}" has no ${lang} name; the Russian one is used`);
    }
    const id = width === 5 ? r[4].trim() : '';
    out.rows.set(path, { ru, uz: uz || ru, en: en || ru, ...(id ? { id } : {}), line });
  });
  return out;
}
