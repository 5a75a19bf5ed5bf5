/** The streaming ladder: which rungs a source gets, and the playlists that name them. */

/** A rung by its short side (landscape: its height) and video bitrate in kbit/s. */
export const RUNGS = [
  { short: 240, kbps: 400 },
  { short: 360, kbps: 600 },
  { short: 540, kbps: 1600 },
  { short: 720, kbps: 3000 },
  { short: 1080, kbps: 5500 },
] as const;

/** Sound on the lower rungs costs less; speech stays clear at 64 kbit/s. */
export const audioKbps = (short: number) => (short <= 360 ? 64 : 96);
/** Seconds between keyframes, the same on every rung so a player can switch at any segment. */
export const KEYFRAME_EVERY = 2;
export const SEGMENT_SECONDS = 4;
/** The progressive download: 720p, or the source's size when smaller. */
export const PROGRESSIVE_SHORT = 720;
/** Data saver: rungs of this short side and below. */
export const SAVER_SHORT = 360;

/** Everything an encode depends on besides the source; part of the cache key. */
export const LADDER_SETTINGS = {
  version: 2,
  rungs: RUNGS,
  keyframes: KEYFRAME_EVERY,
  segment: SEGMENT_SECONDS,
  progressive: PROGRESSIVE_SHORT,
  saver: SAVER_SHORT,
  x264: 'veryfast high',
};

export type Rung = { name: string; width: number; height: number; kbps: number; audioKbps?: number };

/** What is read of a source to plan its ladder: its picture as shown (rotation applied). */
export type Picture = { width: number; height: number; kbps?: number; audio: boolean };

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/**
 * The rungs for a source: every rung below its short side, and one at its own size (the ladder's
 * top for larger sources). A portrait source is scaled by its width. No rung asks for more bits
 * than the source has: re-encoding cannot add detail.
 */
export function ladderFor(p: Picture): Rung[] {
  const portrait = p.height > p.width;
  const short = Math.min(p.width, p.height);
  const long = Math.max(p.width, p.height);
  const top = Math.min(short, RUNGS[RUNGS.length - 1].short);
  const picks: { short: number; kbps: number }[] = RUNGS.filter((r) => r.short < top).map((r) => ({ ...r }));
  const exact = RUNGS.find((r) => r.short === top);
  if (exact) picks.push({ ...exact });
  else {
    // Between two rungs (or below the first): bitrate by pixel count from the nearest rung below.
    const below = [...RUNGS].reverse().find((r) => r.short < top) ?? RUNGS[0];
    picks.push({ short: top, kbps: Math.round(below.kbps * (top / below.short) ** 2) });
  }
  return picks.map((r) => {
    const s = even(r.short);
    const l = even((long * r.short) / short);
    const kbps = p.kbps && p.kbps > 0 ? Math.min(r.kbps, Math.max(32, Math.round(p.kbps))) : r.kbps;
    return {
      name: `${s}p`,
      width: portrait ? s : l,
      height: portrait ? l : s,
      kbps,
      ...(p.audio && { audioKbps: audioKbps(r.short) }),
    };
  });
}

const shortOf = (r: { width: number; height: number }) => Math.min(r.width, r.height);

/** The rung the progressive file is remuxed from: 720p, or the largest below it. */
export const progressiveRung = (rungs: readonly Rung[]) =>
  [...rungs].reverse().find((r) => shortOf(r) <= PROGRESSIVE_SHORT) ?? rungs[0];

/** The data saver's rungs; none when the whole ladder is that small already. */
export function saverRungs(rungs: readonly Rung[]): Rung[] {
  const small = rungs.filter((r) => shortOf(r) <= SAVER_SHORT);
  return small.length === rungs.length ? [] : small;
}

/** A rung as encoded: where its playlist is, its measured bandwidth and its codecs. */
export type Encoded = {
  name: string;
  width: number;
  height: number;
  /** Peak and average bits per second over its segments. */
  bandwidth: number;
  average: number;
  codecs: string;
  frameRate?: number;
};

export type Subtitle = { lang: string; name: string; uri: string };

const quoted = (s: string) => `"${s.replace(/["\r\n]/g, '')}"`;

/** A master playlist: the rungs lowest first (where players that start on the first one begin). */
export function masterPlaylist(rungs: readonly Encoded[], subtitles: readonly Subtitle[] = []): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const s of subtitles)
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE=${quoted(s.lang)},NAME=${quoted(s.name)},DEFAULT=NO,AUTOSELECT=YES,URI=${quoted(s.uri)}`,
    );
  for (const r of [...rungs].sort((a, b) => a.bandwidth - b.bandwidth)) {
    const attrs = [
      `BANDWIDTH=${r.bandwidth}`,
      `AVERAGE-BANDWIDTH=${r.average}`,
      `RESOLUTION=${r.width}x${r.height}`,
      `CODECS="${r.codecs}"`,
      ...(r.frameRate ? [`FRAME-RATE=${r.frameRate.toFixed(3)}`] : []),
      ...(subtitles.length > 0 ? ['SUBTITLES="subs"'] : []),
    ];
    lines.push(`#EXT-X-STREAM-INF:${attrs.join(',')}`, `${r.name}.m3u8`);
  }
  return lines.join('\n') + '\n';
}

/** A subtitle rendition's playlist: the whole caption file as its one segment. */
export function subtitlePlaylist(uri: string, seconds: number): string {
  const d = Math.max(1, Math.ceil(seconds));
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${d}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXTINF:${seconds.toFixed(3)},`,
    uri,
    '#EXT-X-ENDLIST',
  ].join('\n') + '\n';
}
