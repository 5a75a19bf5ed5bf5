import { Directory, DownloadTask, File, Paths } from 'expo-file-system';

import { DownloadError, type DownloadFiles, type Entry } from './ports';
import { currentFile, replaceFile } from './replaceFile';

const folder = () => new Directory(Paths.document, 'downloads');

/** A file name of the app's own making for an address: never a path taken from the content. */
function nameFor(url: string): string {
  // Two 32-bit FNV-1a hashes with different seeds: collisions need both to collide.
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.mp4`;
}

/**
 * The caption files of a video, named after its file; one that cannot be fetched is left out
 * (the video plays without it).
 */
async function fetchCaptions(
  dir: Directory,
  name: string,
  urls: Readonly<Record<string, string>> | undefined,
  signal: AbortSignal,
): Promise<Record<string, string> | undefined> {
  const out: Record<string, string> = {};
  for (const [lang, url] of Object.entries(urls ?? {})) {
    try {
      const res = await fetch(url, { signal });
      if (res.status !== 200) continue;
      const file = `${name.replace(/\.mp4$/, '')}.${lang}.vtt`;
      new File(dir, file).write(await res.text());
      out[lang] = file;
    } catch {
      if (signal.aborted) throw new DownloadError('cancelled');
    }
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * Phones: files in the app's document folder, which the system never clears; the native projects
 * keep that `downloads` folder out of backups (tools/backupRules.js). A download goes to a `.part`
 * file that takes its real name only when complete and of the announced length.
 */
export const downloadFiles: DownloadFiles = {
  supported: true,
  async fetch(item, progress, signal) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const name = nameFor(item.url);
    const part = new File(dir, `${name}.part`);
    if (part.exists) part.delete();
    const inner = new AbortController();
    let reason: 'no_space' | 'cancelled' | undefined;
    const onAbort = () => {
      reason ??= 'cancelled';
      inner.abort();
    };
    signal.addEventListener('abort', onAbort);
    if (signal.aborted) onAbort();
    // The response's Content-Length, as the first event reports it (-1 when there is none): the
    // closing events carry the file's own size, so a cut-off body would match itself.
    let announced: number | undefined;
    try {
      const task = new DownloadTask(item.from ?? item.url, part, {
        signal: inner.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (announced === undefined) {
            announced = Math.max(0, totalBytes);
            if (announced - bytesWritten > Paths.availableDiskSpace) {
              reason = 'no_space';
              inner.abort();
            }
          }
          progress(bytesWritten, announced || Math.max(0, totalBytes));
        },
      });
      const got = await task.downloadAsync();
      const size = part.exists ? part.size : 0;
      if (!got || (announced && size !== announced)) throw new DownloadError('download_fail');
      await replaceFile(dir, part, name);
      const entry: Entry = { file: name, size };
      const captions = await fetchCaptions(dir, name, item.captions, signal);
      if (captions) entry.captions = captions;
      return entry;
    } catch (e) {
      const left = new File(dir, `${name}.part`);
      if (left.exists) left.delete();
      if (e instanceof DownloadError) throw e;
      const full = /space|ENOSPC|full/i.test(String(e));
      throw new DownloadError(reason ?? (full ? 'no_space' : 'download_fail'));
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  },
  async remove(_url, entry) {
    for (const name of [entry.file, ...Object.values(entry.captions ?? {})]) {
      const f = new File(folder(), name);
      if (f.exists) f.delete();
    }
  },
  async has(_url, entry) {
    return (await currentFile(folder(), entry.file)) !== undefined;
  },
  async clean(keep) {
    const dir = folder();
    if (!dir.exists) return;
    const names = new Set(keep.flatMap((e) => [e.file, ...Object.values(e.captions ?? {})]));
    for (const f of dir.list()) {
      if (f instanceof File && !names.has(f.name)) f.delete();
    }
  },
  address(_url, entry: Entry) {
    return new File(folder(), entry.file).uri;
  },
  captionAddress(entry, lang) {
    const name = entry.captions?.[lang];
    return name === undefined ? undefined : new File(folder(), name).uri;
  },
  async readCaption(address) {
    if (address.startsWith('file:')) return new File(address).text();
    const res = await fetch(address);
    if (!res.ok) throw new Error(`captions: ${res.status}`);
    return res.text();
  },
  async persist() {
    // The document folder is kept already.
  },
  freeSpace() {
    const n = Paths.availableDiskSpace;
    return Number.isFinite(n) && n >= 0 ? n : undefined;
  },
};
