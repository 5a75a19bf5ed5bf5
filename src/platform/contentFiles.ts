import { Directory, File, Paths } from 'expo-file-system';

import type { ContentFiles } from './ports';
import { currentFile, replaceFile } from './replaceFile';

const folder = () => new Directory(Paths.document, 'content');
// The language comes from storage: it names a file, never a path.
const name = (lang: string) => `${encodeURIComponent(lang)}.json`;

/**
 * Phones: files in the app's document folder (never cleared by the system). A write goes to a
 * temporary file that then replaces the old copy, so a kill at any step leaves a whole one.
 */
export const contentFiles: ContentFiles = {
  async read(lang) {
    return await (await currentFile(folder(), name(lang)))?.text();
  },
  async write(lang, text) {
    try {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      const tmp = new File(dir, `${name(lang)}.tmp`);
      tmp.write(text);
      await replaceFile(dir, tmp, name(lang));
      return true;
    } catch {
      return false;
    }
  },
  async remove(lang) {
    // The backup first: a kill in between must not bring the old copy back.
    for (const suffix of ['.bak', '', '.tmp']) {
      const f = new File(folder(), `${name(lang)}${suffix}`);
      if (f.exists) f.delete();
    }
  },
};
