/**
 * The shape of what a build writes, as paths relative to its output (or keys relative to the
 * publish prefix): the three documents, videos, thumbnails and the stream files beside each
 * video (its `.hls` folder of playlists and segments, its data-saver MP4, its captions). Only such
 * keys are ever deleted from a store.
 */
const STREAM_FILE = /^videos\/(.+)(\.hls\/[^/]+\.(m3u8|m4s|mp4)|\.saver\.mp4|\.(ru|uz|en)\.vtt)$/;
// Stream files first: a rung's init segment and the data-saver file end in .mp4 too.
const KINDS = [
  { kind: 'documents', test: /^(ru|uz|en)\.json$/ },
  { kind: 'stream files', test: STREAM_FILE },
  { kind: 'videos', test: /^videos\/.+\.mp4$/ },
  { kind: 'thumbnails', test: /^thumbs\/.+\.jpg$/ },
] as const;

export type Kind = (typeof KINDS)[number]['kind'];

/** Which kind of a build's file `key` is, or undefined for anything no build writes. */
export function kindOf(key: string): Kind | undefined {
  if (key.split('/').some((s) => s === '' || s.startsWith('.'))) return undefined;
  return KINDS.find((k) => k.test.test(key))?.kind;
}

/**
 * The videos that keys belong to, counted once each however many files they have: a video's
 * MP4 is one, and its stream files (many playlists and segments) belong to the same one.
 */
export function videosAmong(keys: Iterable<string>): Set<string> {
  const videos = new Set<string>();
  for (const key of keys) {
    const kind = kindOf(key);
    if (kind === 'videos') videos.add(key.slice('videos/'.length, -'.mp4'.length));
    else if (kind === 'stream files') videos.add(STREAM_FILE.exec(key)![1]);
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
