import {
  assignDownloads,
  DownloadError,
  Downloads,
  type DownloadFiles,
  type Entry,
} from './downloads';

/** Downloads kept in memory: the tests' stand-in for the device's files. Every file has `size`. */
export function memoryDownloadFiles(size = 1000): DownloadFiles & {
  files: Map<string, Entry>;
  failing: Set<string>;
} {
  const files = new Map<string, Entry>();
  const failing = new Set<string>();
  return {
    files,
    failing,
    supported: true,
    async fetch(item, progress) {
      if (failing.has(item.url)) throw new DownloadError('download_fail');
      progress(size, size);
      const e = { file: item.url, size };
      files.set(item.url, e);
      return e;
    },
    remove: async (url) => {
      files.delete(url);
    },
    has: async (url) => files.has(url),
    clean: async () => {},
    address: (url) => `file:///downloads/${encodeURIComponent(url)}`,
    persist: async () => {},
  };
}

/** A process-wide downloads object over memory, for tests that draw screens. */
export function assignMemoryDownloads(): Downloads {
  const dl = new Downloads(memoryDownloadFiles(), { read: () => undefined, write: async () => {} });
  assignDownloads(dl);
  return dl;
}
