import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { everyAddressIn, fileOfAddress } from './addresses';
import { missingInStream } from './hls';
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

/**
 * The addresses the documents name whose files are not among `files`, sorted: each entry's
 * video, data-saver file and captions, and every playlist, init section and segment of its
 * streams, followed from the master playlist (`read` gives a playlist's text by its file).
 */
export async function missingAddresses(
  documents: readonly string[],
  files: ReadonlySet<string>,
  read: (rel: string) => string | undefined,
): Promise<string[]> {
  const trees = documents.map((text) => (JSON.parse(text) as { categories?: unknown }).categories);
  const named = everyAddressIn(trees);
  const fileOf = (url: string) => fileOfAddress(url, (rel) => files.has(rel));
  const missing = new Set([...named.files].filter((url) => !fileOf(url)));
  const source = {
    read: async (url: string) => {
      const rel = fileOf(url);
      return rel === undefined ? undefined : read(rel);
    },
    exists: async (url: string) => fileOf(url) !== undefined,
  };
  for (const master of named.streams)
    for (const url of await missingInStream(master, source)) missing.add(url);
  return [...missing].sort();
}
