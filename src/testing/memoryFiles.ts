import type { ContentFiles } from '@/platform/ports';

/** Content documents kept in memory: the tests' stand-in for the device's files. */
export function memoryFiles(): ContentFiles & { docs: Map<string, string> } {
  const docs = new Map<string, string>();
  return {
    docs,
    read: async (lang) => docs.get(lang),
    write: async (lang, text) => {
      docs.set(lang, text);
      return true;
    },
    remove: async (lang) => {
      docs.delete(lang);
    },
  };
}
