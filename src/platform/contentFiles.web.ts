import { createStore, del, get, set } from 'idb-keyval';

import type { ContentFiles } from './ports';

let db: ReturnType<typeof createStore> | undefined;
const store = () => (db ??= createStore('korvo-content', 'documents'));

/** The web: IndexedDB, which holds far more than localStorage's few megabytes and never blocks. */
export const contentFiles: ContentFiles = {
  async read(lang) {
    const v: unknown = await get(lang, store());
    return typeof v === 'string' ? v : undefined;
  },
  async write(lang, text) {
    try {
      await set(lang, text, store());
      return true;
    } catch {
      return false;
    }
  },
  async remove(lang) {
    await del(lang, store());
  },
};
