import { Directory, File, Paths } from 'expo-file-system';

import type { ContentFiles } from './ports';
import { currentFile, replaceFile } from './replaceFile';

const folder = () => new Directory(Paths.document, 'content');
// The language comes from storage: it names a file, never a path.
const name = (lang: string) => `${encodeURIComponent(lang)}.json`;
/** Each write's own temporary file: two writes of one language never take each other's. */
let writes = 0;
const run = Date.now().toString(36);
const isTemp = (lang: string, file: string) =>
  file.startsWith(`${name(lang)}.`) && file.endsWith('.tmp');

/** Removes what cut-off writes of a language left. */
function dropTemps(dir: Directory, lang: string): void {
  if (!dir.exists) return;
  for (const f of dir.list()) if (f instanceof File && isTemp(lang, f.name)) f.delete();
}

/** The writes of each language, one after another: a replace takes two moves. */
const queues = new Map<string, Promise<unknown>>();
function inTurn<T>(lang: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(lang) ?? Promise.resolve()).then(work);
  queues.set(
    lang,
    run.catch(() => {}),
  );
  return run;
}

/**
 * Phones: files in the app's document folder (never cleared by the system). A write goes to a
 * temporary file that then replaces the old copy, so a kill at any step leaves a whole one.
 */
export const contentFiles: ContentFiles = {
  async read(lang) {
    return await (await currentFile(folder(), name(lang)))?.text();
  },
  write: (lang, text) =>
    inTurn(lang, async () => {
      try {
        const dir = folder();
        if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
        const tmp = new File(dir, `${name(lang)}.${run}-${++writes}.tmp`);
        tmp.write(text);
        await replaceFile(dir, tmp, name(lang));
        dropTemps(dir, lang);
        return true;
      } catch {
        return false;
      }
    }),
  async remove(lang) {
    // The backup first: a kill in between must not bring the old copy back.
    for (const suffix of ['.bak', '']) {
      const f = new File(folder(), `${name(lang)}${suffix}`);
      if (f.exists) f.delete();
    }
    dropTemps(folder(), lang);
  },
};
