import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addressesIn, fileOfAddress } from './addresses';
import { MANIFEST } from './output';

/**
 * The output's list of published files as publish first read it. A build that finishes while
 * a publish runs swaps in another list; `changed` then says so, before documents that could
 * name files never uploaded go up. An output without a list (not made by a build that keeps
 * one) has no snapshot to hold to.
 */
export type Snapshot = { files?: Set<string>; changed: () => boolean };

const listText = (out: string) => {
  try {
    return readFileSync(join(out, MANIFEST), 'utf8');
  } catch {
    return undefined;
  }
};

export function snapshotOf(out: string): Snapshot {
  const text = listText(out);
  let files: Set<string> | undefined;
  try {
    const parsed = text === undefined ? undefined : (JSON.parse(text) as { files?: unknown });
    if (Array.isArray(parsed?.files)) files = new Set(parsed.files.filter((f) => typeof f === 'string'));
  } catch {
    // an unreadable list: the files are walked
  }
  return { files, changed: () => listText(out) !== text };
}

/** The video addresses of the documents that name no file among `files`, sorted. */
export function missingAddresses(documents: readonly string[], files: ReadonlySet<string>): string[] {
  const trees = documents.map((text) => (JSON.parse(text) as { categories?: unknown }).categories);
  return [...addressesIn(trees)].filter((url) => !fileOfAddress(url, (rel) => files.has(rel))).sort();
}
