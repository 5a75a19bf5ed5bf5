import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';

import { decodeDocument } from '@/state/api';

import { CsvError, parseCsv } from './csv';

export const LANGS = ['ru', 'uz', 'en'] as const;
export type Lang = (typeof LANGS)[number];

/** "01 name": the order number, then the name. */
export const ORDER = /^(\d+)[ _.-]+(.*)$/;

export type NameRow = Record<Lang, string> & { id?: string; line: number };
/** `withId`: the table has the optional id column. */
export type Names = { file: string; rows: Map<string, NameRow>; problems: string[]; warnings: string[]; withId: boolean };

const HEADERS = ['path,ru,uz,en', 'path,ru,uz,en,id'];

/** A names.csv path in one spelling: NFC, forward slashes, no `./`, no trailing slash. */
const normalPath = (p: string) =>
  posix.normalize(p.trim().normalize('NFC').replace(/\\/g, '/')).replace(/\/+$/, '');

const SAVE_AS_UTF8 =
  'save it as UTF-8 (Excel: Save As, "CSV UTF-8"; Notepad or another editor: Save As, encoding UTF-8)';

/**
 * The text of names.csv, or why it cannot be read as UTF-8: a table saved in a Windows code page
 * would otherwise turn its Cyrillic names into replacement characters without a word.
 */
function namesText(file: string, bytes: Buffer): { text: string } | { problem: string } {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff) || bytes.includes(0))
    return { problem: `${file} is saved as UTF-16; ${SAVE_AS_UTF8}` };
  const decodes = (b: Uint8Array) => {
    try {
      return decodeDocument(b); // a byte-order mark is dropped
    } catch {
      return undefined;
    }
  };
  const text = decodes(bytes);
  if (text !== undefined) return { text };
  // A line break byte never stands inside a UTF-8 sequence, so splitting there finds the line.
  const lines: Buffer[] = [];
  for (let start = 0; start <= bytes.length; ) {
    const end = bytes.indexOf(0x0a, start);
    lines.push(bytes.subarray(start, end < 0 ? bytes.length : end));
    start = end < 0 ? bytes.length + 1 : end + 1;
  }
  const line = lines.findIndex((l) => decodes(l) === undefined) + 1;
  return { problem: `${file} line ${line} is not UTF-8 text (a Windows code page?); ${SAVE_AS_UTF8}` };
}

/**
 * Reads names.csv (path, ru, uz, en and optionally id). Every mistake is reported with its line:
 * a missing or wrong header, a wrong number of columns, a repeated path, an empty name.
 */
export function readNames(file: string): Names {
  const out: Names = { file, rows: new Map(), problems: [], warnings: [], withId: false };
  if (!existsSync(file)) {
    out.problems.push(`${file} is missing: it names every folder and video (path,ru,uz,en)`);
    return out;
  }
  const read = namesText(file, readFileSync(file));
  if ('problem' in read) {
    out.problems.push(read.problem);
    return out;
  }
  let rows: string[][];
  try {
    rows = parseCsv(read.text);
  } catch (e) {
    if (!(e instanceof CsvError)) throw e;
    out.problems.push(`${file} line ${e.line}: ${e.message}`);
    return out;
  }
  const header = (rows[0] ?? []).map((h) => h.trim().toLowerCase()).join(',');
  if (!HEADERS.includes(header)) {
    out.problems.push(`${file} line 1: the header must be "path,ru,uz,en" (or with ",id"), not "${rows[0]?.join(',') ?? ''}"`);
    return out;
  }
  const width = header.split(',').length;
  out.withId = width === 5;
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

/** A path with the order number taken off each part: what stays the same when a coach renumbers. */
const unnumbered = (path: string) =>
  path
    .split('/')
    .map((seg) => ORDER.exec(seg)?.[2] ?? seg)
    .join('/');

export type Move = { from: string; to: string; line: number };

/**
 * Renumbered files keep their rows: a path of the source without a row takes the row whose path
 * is gone from the source and reads the same without its numbers, when each side has exactly
 * one such path (anything less clear stays "no row"). The rows are re-keyed in place.
 */
export function adoptRenumbered(names: Names, present: readonly string[]): Move[] {
  const here = new Set(present);
  const byKey = (paths: string[]) => {
    const m = new Map<string, string[]>();
    for (const p of paths) m.set(unnumbered(p), [...(m.get(unnumbered(p)) ?? []), p]);
    return m;
  };
  const orphans = byKey([...names.rows.keys()].filter((p) => !here.has(p)));
  const moves: Move[] = [];
  for (const [key, [to, ...more]] of byKey(present.filter((p) => !names.rows.has(p)))) {
    const from = orphans.get(key);
    if (more.length > 0 || from?.length !== 1) continue;
    const row = names.rows.get(from[0])!;
    moves.push({ from: from[0], to, line: row.line });
  }
  for (const m of moves) {
    names.rows.set(m.to, names.rows.get(m.from)!);
    names.rows.delete(m.from);
  }
  return moves;
}
