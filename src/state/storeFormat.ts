import type { ContentFiles } from '@/platform/ports';

import type { KV } from './kv';

/**
 * The layouts of the stored state, oldest first:
 * 1. No version key: every version before this one. The first kept each language's content
 *    document in the key-value store under "content_" + the code; later ones moved them to
 *    files at start-up, but a move that failed left them where they were. The last position is
 *    the three keys last_folder, last_index and last_position (the last absent before the second
 *    was kept, which reads as 0), and they keep their names and formats.
 * 2. The version key; documents only in their files.
 * 3. Long lists (the watched addresses) go on in rows of their own ("watched_1"…, counted by
 *    "watched_parts"), so no row outgrows the platform's read window; the first part stays under
 *    "watched" for older versions. Writes of several rows go through a journal. The section and
 *    the last place are also kept by identity ("body_section", "last_place"), filled in once a
 *    tree is seen; the position keys are still written beside them.
 * Keys added later with a default for their absence (a setting) need no new layout.
 */
export const STORE_VERSION = 3;
export const VERSION_KEY = 'store_version';

/** Where layout 1 kept a language's content document. */
export const legacyContentKey = (lang: string) => 'content_' + lang;

/**
 * Where the progress keys are kept, as they were, while a migration from layout `from` runs; it
 * stays while the store is left in an earlier layout, and goes once the store is current.
 */
export const copyKey = (from: number) => `progress_copy_${from}`;

type Env = { files: ContentFiles; langs: string[] };

/** Takes the store from layout `from` to the next; throws when it could not finish. */
type Migration = { from: number; run: (kv: KV, env: Env) => Promise<void> };

/** Every document is written to its file before any is removed from the key-value store. */
async function documentsToFiles(kv: KV, { files, langs }: Env): Promise<void> {
  for (const lang of langs) {
    const text = await kv.readOther(legacyContentKey(lang));
    if (text === undefined) continue; // none, or unreadable: it is only removed
    const have = await files.read(lang).catch(() => undefined);
    // Never over a copy the files already hold: it is the newer one.
    if (have === undefined && !(await files.write(lang, text).catch(() => false)))
      throw new Error(`the ${lang} document was not moved`);
  }
  for (const lang of langs)
    if (!(await kv.remove(legacyContentKey(lang))))
      throw new Error(`the ${lang} document was not removed`);
}

/** A watched list stored whole in one row is written again, in rows. */
async function watchedInRows(kv: KV): Promise<void> {
  const list = kv.getStringList('watched');
  if (list && !(await kv.set('watched', list))) throw new Error('the watched list was not split');
}

const migrations: Migration[] = [
  { from: 1, run: documentsToFiles },
  { from: 2, run: watchedInRows },
];

/**
 * Brings the store to STORE_VERSION; resolves the layout it is in afterwards. A copy of
 * `progressKeys` is kept first (and removed once every step is done), and a step that fails
 * leaves the store in the layout before it, which the app goes on reading; the next start tries
 * again. A store written by a newer version is left as it is.
 */
export async function migrate(kv: KV, env: Env, progressKeys: string[]): Promise<number> {
  const stored = kv.getInt(VERSION_KEY);
  // No app wrote a version below the first: such a key is corrupt, like an unreadable one.
  let at = stored !== undefined && stored > 1 ? stored : 1;
  if (at >= STORE_VERSION) return at;
  const copy = kv.snapshot(progressKeys);
  // A store that holds no progress (a first start) has nothing to keep.
  if (Object.keys(copy).length > 0 && !(await kv.set(copyKey(at), JSON.stringify(copy)))) return at;
  try {
    for (const m of migrations) {
      if (m.from !== at) continue;
      await m.run(kv, env);
      at = m.from + 1;
      await kv.set(VERSION_KEY, at);
    }
  } catch {
    // this layout stays, and is read as it is
  }
  // Current now: the copies of this start and of earlier failed ones are of no more use, and a
  // large one would only take room.
  if (at >= STORE_VERSION)
    for (let from = 1; from < STORE_VERSION; from++) await kv.remove(copyKey(from));
  return at;
}
