/**
 * The shape of what a build writes, as paths relative to its output (or keys relative to the
 * publish prefix): the three documents, videos, thumbnails and the stream files of each video
 * (playlists, segments, captions). Only such keys are ever deleted from a store.
 */
const KINDS = [
  { kind: 'documents', test: /^(ru|uz|en)\.json$/ },
  { kind: 'videos', test: /^videos\/.+\.mp4$/ },
  { kind: 'thumbnails', test: /^thumbs\/.+\.jpg$/ },
  { kind: 'stream files', test: /^streams\/.+\.(m3u8|m4s|vtt|mp4)$/ },
] as const;

export type Kind = (typeof KINDS)[number]['kind'];

/** Which kind of a build's file `key` is, or undefined for anything no build writes. */
export function kindOf(key: string): Kind | undefined {
  if (key.split('/').some((s) => s === '' || s.startsWith('.'))) return undefined;
  return KINDS.find((k) => k.test.test(key))?.kind;
}

/**
 * The videos that keys belong to, counted once each however many files they have: a video's
 * MP4 is one, and a stream (many playlists and segments) is one for its folder.
 */
export function videosAmong(keys: Iterable<string>): Set<string> {
  const videos = new Set<string>();
  for (const key of keys) {
    const kind = kindOf(key);
    if (kind === 'videos') videos.add(key.slice('videos/'.length, -'.mp4'.length));
    else if (kind === 'stream files') videos.add(key.slice('streams/'.length, key.lastIndexOf('/')));
  }
  return videos;
}

/** How many keys of each kind, as "110 videos, 110 thumbnails". */
export function kindCounts(keys: Iterable<string>): string {
  const counts = new Map<string, number>();
  for (const key of keys) {
    const kind = kindOf(key) ?? 'other files';
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts].map(([kind, n]) => `${n} ${kind}`).join(', ');
}

/** More than this share of the videos gone is taken for a mistake unless confirmed. */
export const DROP_LIMIT = 1 / 5;
