import { DownloadError, type DownloadFiles, type Entry } from '@/platform/ports';
import { Downloads } from '@/state/downloads';

/** What `clean` does on a device: files that no kept entry names go. */
function dropUnnamed(files: Map<string, Entry>, keep: Entry[]) {
  const names = new Set(keep.map((e) => e.file));
  for (const [url, e] of files) if (!names.has(e.file)) files.delete(url);
}

/** Downloads kept in memory: the tests' stand-in for the device's files. Every file has `size`. */
export function memoryDownloadFiles(size = 1000): DownloadFiles & {
  files: Map<string, Entry>;
  /** Caption files by address, as the library or the device has them. */
  captionFiles: Map<string, string>;
  failing: Set<string>;
  /** What `freeSpace` says; none unless a test sets it. */
  free: number | undefined;
} {
  const files = new Map<string, Entry>();
  const failing = new Set<string>();
  const captionFiles = new Map<string, string>();
  return {
    files,
    failing,
    captionFiles,
    supported: true,
    async fetch(item, progress, signal) {
      if (signal.aborted) throw new DownloadError('cancelled');
      if (failing.has(item.url)) throw new DownloadError('download_fail');
      progress(size, size);
      const e: Entry = { file: item.from ?? item.url, size };
      if (item.captions) e.captions = { ...item.captions };
      files.set(item.url, e);
      return e;
    },
    remove: async (url) => {
      files.delete(url);
    },
    has: async (url) => files.has(url),
    clean: async (keep) => dropUnnamed(files, keep),
    address: (url) => `file:///downloads/${encodeURIComponent(url)}`,
    captionAddress: (e, lang) => e.captions?.[lang],
    readCaption: async (address) => captionFiles.get(address) ?? Promise.reject(new Error('none')),
    persist: async () => {},
    free: undefined,
    freeSpace() {
      return this.free;
    },
  };
}

/** A download index kept in memory, its texts in `box`. */
export function memoryIndex(text?: string) {
  const box: { text: string | undefined; missing: string | undefined } = {
    text,
    missing: undefined,
  };
  return {
    box,
    read: () => box.text,
    write: async (t: string) => {
      box.text = t;
    },
    readMissing: () => box.missing,
    writeMissing: async (t: string) => {
      box.missing = t;
    },
  };
}

/** Downloads over memory, with an index that is not kept. */
export const memoryDownloads = (files: DownloadFiles = memoryDownloadFiles()): Downloads =>
  new Downloads(files, memoryIndex());

type Pending = {
  progress: (done: number, total: number) => void;
  finish: (size: number) => void;
  fail: (reason: 'download_fail' | 'no_space') => void;
};

/** Files whose downloads the test finishes, fails or watches being cancelled. */
export function heldDownloadFiles() {
  const pending = new Map<string, Pending>();
  const files = new Map<string, Entry>();
  const fake: DownloadFiles & { pending: Map<string, Pending>; files: Map<string, Entry> } = {
    pending,
    files,
    supported: true,
    fetch: (item, progress, signal) =>
      new Promise<Entry>((resolve, reject) => {
        if (signal.aborted) return reject(new DownloadError('cancelled'));
        signal.addEventListener('abort', () => {
          pending.delete(item.url);
          reject(new DownloadError('cancelled'));
        });
        pending.set(item.url, {
          progress,
          finish: (size) => {
            pending.delete(item.url);
            const e = { file: `f-${item.url}`, size };
            files.set(item.url, e);
            resolve(e);
          },
          fail: (reason) => {
            pending.delete(item.url);
            reject(new DownloadError(reason));
          },
        });
      }),
    remove: async (url) => {
      files.delete(url);
    },
    has: async (url) => files.has(url),
    clean: async (keep) => dropUnnamed(files, keep),
    address: (_url, e) => `file:///d/${e.file}`,
    captionAddress: (e, lang) => e.captions?.[lang],
    readCaption: () => Promise.reject(new Error('no captions here')),
    persist: async () => {},
    freeSpace: () => undefined,
  };
  return fake;
}
