import { Directory, File, Paths } from 'expo-file-system';

import type { ContentFiles } from './ports';


const folder = () => new Directory(Paths.document, 'content');
// The language comes from storage: it names a file, never a path.
const name = (lang: string) => `${encodeURIComponent(lang)}.json`;

/**
 * Phones: files in the app's document folder (never cleared by the system). A write goes to a
 * temporary file that then replaces the old copy, so a crash mid-write leaves the old one whole.
 */
export const contentFiles: ContentFiles = {
  async read(lang) {
    const f = new File(folder(), name(lang));
    return f.exists ? await f.text() : undefined;
  },
  async write(lang, text) {
    try {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      const tmp = new File(dir, `${name(lang)}.tmp`);
      tmp.write(text);
      await tmp.move(new File(dir, name(lang)), { overwrite: true });
      return true;
    } catch {
      return false;
    }
  },
  async remove(lang) {
    const f = new File(folder(), name(lang));
    if (f.exists) f.delete();
  },
};
