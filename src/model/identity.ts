import { clamp } from './clamp';
import { type Folder, folderByKey } from './content';

/**
 * What a folder or a video is, apart from where it stands in the tree: the coach's toolkit keeps
 * a video's path (the address without its host) and a folder's videos under one folder of paths,
 * while positions shift whenever something is added before them and hosts change on a move.
 */

/** The address without its scheme and host: "videos/endomorph/chest/push-up.mp4". */
export function pathOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*\/?(.*)$/i.exec(url);
  return m ? m[1] : url;
}

/** A folder's identity: the common folder of its videos' paths, ending in "/"; none without one. */
export function folderId(folder: Folder): string | undefined {
  let prefix: string | undefined;
  for (const v of folder.allVideos) {
    const p = pathOf(v.url);
    const dir = p.slice(0, p.lastIndexOf('/') + 1);
    if (prefix === undefined) prefix = dir;
    else {
      let n = 0;
      while (n < prefix.length && n < dir.length && prefix[n] === dir[n]) n++;
      prefix = prefix.slice(0, prefix.lastIndexOf('/', n - 1) + 1);
    }
    if (prefix === '') break;
  }
  // Videos in no common folder tell nothing of what the folder is.
  return prefix || undefined;
}

function* walk(top: readonly Folder[]): Generator<Folder> {
  for (const f of top) {
    yield f;
    yield* walk(f.children);
  }
}

/**
 * The folder whose identity is `id`; where several share it, the one at `key` (its path key when
 * it was stored), else the first.
 */
export function findFolder(top: readonly Folder[], id: string, key?: string): Folder | undefined {
  let first: Folder | undefined;
  for (const f of walk(top)) {
    if (folderId(f) !== id) continue;
    if (f.pathKey === key) return f;
    first ??= f;
  }
  return first;
}

/** Where a video stands in a folder's own videos, by address, else by path (a moved host). */
export function videoIndex(folder: Folder, url: string): number {
  const at = folder.videos.findIndex((v) => v.url === url);
  if (at >= 0) return at;
  const path = pathOf(url);
  return folder.videos.findIndex((v) => pathOf(v.url) === path);
}

/** A place to go on from: a folder by identity (and where it stood) and a video by address. */
export type Place = { folder: string; key: string; video: string; at: number };

export type Found = { folder: Folder; index: number };

/** The folder and index of a place in the tree, or none when either is gone. */
export function resolvePlace(top: readonly Folder[], place: Place): Found | undefined {
  const folder = findFolder(top, place.folder, place.key);
  if (folder) {
    const index = videoIndex(folder, place.video);
    if (index >= 0) return { folder, index };
  }
  // The folder's videos changed folder: the video itself still tells where it stands.
  for (const f of walk(top)) {
    const index = videoIndex(f, place.video);
    if (index >= 0 && f.videos.length > 0) return { folder: f, index };
  }
  return undefined;
}

/**
 * Addresses of `known` that the tree no longer has but holds under another host with the same
 * path: the coach moved the videos. Maps each old address to its new one.
 */
export function movedAddresses(
  known: Iterable<string>,
  top: readonly Folder[],
): Map<string, string> {
  const byPath = new Map<string, string>();
  const inTree = new Set<string>();
  for (const f of walk(top))
    for (const v of f.videos) {
      inTree.add(v.url);
      if (!byPath.has(pathOf(v.url))) byPath.set(pathOf(v.url), v.url);
    }
  const out = new Map<string, string>();
  for (const url of known) {
    if (inTree.has(url)) continue;
    const moved = byPath.get(pathOf(url));
    if (moved !== undefined && moved !== url) out.set(url, moved);
  }
  return out;
}

/** The last place as stored: by identity where known, else by position (an older version's). */
export type LastStored = { place?: Place; folder?: string; index: number; position: number };

/**
 * Where the last place stands in the tree, and the second to go on from: the stored second
 * belongs to the stored video only, never to one that took its place.
 */
export function lastPlaceIn(
  top: readonly Folder[],
  last: LastStored,
): (Found & { at: number }) | undefined {
  if (last.place) {
    // Found by its address, it is the very video the second was stored for.
    const found = resolvePlace(top, last.place);
    return found && { ...found, at: last.position };
  }
  const folder = folderByKey(top, last.folder);
  if (!folder || folder.videos.length === 0) return undefined;
  const index = clamp(last.index, 0, folder.videos.length - 1);
  return { folder, index, at: index === last.index ? last.position : 0 };
}

/** The place of a folder's video, to be stored with the second; none for a folder without videos. */
export function placeOf(folder: Folder, index: number): Omit<Place, 'at'> | undefined {
  const id = folderId(folder);
  const video = folder.videos[index];
  return id === undefined || !video
    ? undefined
    : { folder: id, key: folder.pathKey, video: video.url };
}

/** What a link carries besides positions: the folder's identity and, for the player, its video's name within it. */
export type LinkIds = { f?: string; v?: string };

export function linkIds(folder: Folder, index?: number): LinkIds {
  const f = folderId(folder);
  if (f === undefined) return {};
  const video = index === undefined ? undefined : folder.videos[index];
  const path = video && pathOf(video.url);
  return path?.startsWith(f) ? { f, v: path.slice(f.length) } : { f };
}

/** The folder a link names: by identity where it carries one, else by position (an old link). */
export function linkedFolder(
  top: readonly Folder[] | undefined,
  key: string,
  f?: string,
): Folder | undefined {
  if (!top) return undefined;
  return f === undefined ? folderByKey(top, key) : findFolder(top, f, key);
}

/**
 * The folder and video a player link names: by identity where it carries one (the video found
 * wherever its folder went), else by position (an old link); none when they are gone.
 */
export function linkedPlace(
  top: readonly Folder[] | undefined,
  key: string,
  index: number,
  { f, v }: LinkIds,
): Found | undefined {
  if (!top) return undefined;
  if (f !== undefined && v !== undefined)
    return resolvePlace(top, { folder: f, key, video: f + v, at: 0 });
  const folder = linkedFolder(top, key, f);
  // An old link matches only while its position is one of the folder's videos.
  if (!folder || !Number.isInteger(index) || index < 0 || index >= folder.videos.length)
    return undefined;
  return { folder, index };
}
