import { Directory, type DownloadProgress, DownloadTask, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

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
 * Downloads the network cut off, by file name: the address asked for and the strong ETag it had
 * when the download began. Their `.part` files go on from where they stopped, on the condition
 * (If-Range) that the file is still that one; a changed file comes whole and starts over. Kept
 * for the app's life: the next start cleans the leftovers away.
 */
const partials = new Map<string, { from: string; etag: string }>();

/**
 * Only Android's tasks write into the part file as they go, and take its length as resume data.
 * iOS writes the file once whole, so no part is left to go on from; its background session waits
 * for the network by itself.
 */
const RESUMABLE = Platform.OS === 'android';

/**
 * The file's strong ETag, asked for before its download begins: a file changed after this answer
 * fails the If-Range of a resume and starts over, so the tag never vouches for newer bytes. None
 * when the server gives none, or only a weak one, which may not join two pieces of a file.
 */
async function strongTag(url: string, signal: AbortSignal): Promise<string | undefined> {
  try {
    const res = await fetch(url, { method: 'HEAD', signal });
    const tag = res.ok ? res.headers.get('etag') : null;
    return tag && !tag.startsWith('W/') ? tag : undefined;
  } catch {
    return undefined; // the download itself tells what is wrong
  }
}

/**
 * Fetches `from` into `part`: from `rest.at` bytes, where a cut-off download stopped, with
 * `rest.etag` as its If-Range; else from the start. Android's task, given the part's length as
 * its resume data, asks for the rest with a Range, appends a 206 and rewrites the file from a 200
 * (a changed file).
 */
function run(
  from: string,
  part: File,
  rest: { at: number; etag: string } | undefined,
  options: { signal: AbortSignal; onProgress: (p: DownloadProgress) => void },
): Promise<File | null> {
  if (rest) {
    const state = { url: from, fileUri: part.uri, isDirectory: false, resumeData: String(rest.at) };
    const headers = { 'If-Range': rest.etag };
    return DownloadTask.fromSavable(state, { ...options, headers }).resumeAsync();
  }
  if (part.exists) part.delete();
  return new DownloadTask(from, part, options).downloadAsync();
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
    const from = item.from ?? item.url;
    const kept = partials.get(name);
    partials.delete(name);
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
    let etag: string | undefined;
    try {
      const at = kept?.from === from && part.exists ? part.size : 0;
      if (RESUMABLE) etag = kept && at > 0 ? kept.etag : await strongTag(from, inner.signal);
      const got = await run(from, part, at > 0 && etag ? { at, etag } : undefined, {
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
      const size = part.exists ? part.size : 0;
      if (!got || (announced && size !== announced)) throw new DownloadError('download_fail');
      await replaceFile(dir, part, name);
      const entry: Entry = { file: name, size };
      const captions = await fetchCaptions(dir, name, item.captions, signal);
      if (captions) entry.captions = captions;
      return entry;
    } catch (e) {
      const full = /space|ENOSPC|full/i.test(String(e));
      const why =
        e instanceof DownloadError ? e.reason : (reason ?? (full ? 'no_space' : 'download_fail'));
      const left = new File(dir, `${name}.part`);
      // Cut off: what came is kept, to go on from there when the download is tried again.
      const short =
        announced !== undefined && left.exists && left.size > 0 && left.size < announced;
      if (why === 'download_fail' && etag && short) partials.set(name, { from, etag });
      else if (left.exists) left.delete();
      throw e instanceof DownloadError ? e : new DownloadError(why);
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
