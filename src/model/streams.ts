import type { CaptionLang, Video } from './content';

/** The user's choice of how much video data to spend. */
export const VIDEO_QUALITIES = ['quality_auto', 'quality_saver'] as const;
export type VideoQuality = (typeof VIDEO_QUALITIES)[number];

/** A stored value as a quality; anything else is the default. */
export const qualityOf = (v: string | undefined): VideoQuality =>
  v === 'quality_saver' ? 'quality_saver' : 'quality_auto';

/** The stream to play for a video not on the device; none when the library has no ladder. */
export function streamFor(v: Video, q: VideoQuality): string | undefined {
  const x = v.extras;
  return q === 'quality_saver' ? (x?.streamSaver ?? x?.stream) : x?.stream;
}

/** The file a download fetches: the small one in data saver, where the video has one. */
export function downloadFor(v: Video, q: VideoQuality): string {
  return (q === 'quality_saver' ? v.extras?.saver : undefined) ?? v.url;
}

/** Whether an address is an HLS playlist rather than a file. */
export const isStream = (url: string): boolean => /\.m3u8(?:[?#]|$)/i.test(url);

/** The caption file for the interface language, if the video has one. */
export const captionsFor = (v: Video, lang: string): string | undefined =>
  v.extras?.captions?.[lang as CaptionLang];

export type Cue = { start: number; end: number; text: string };

const TIME = /^(?:(\d+):)?(\d{2}):(\d{2})\.(\d{3})$/;
const seconds = (t: string): number | undefined => {
  const m = TIME.exec(t.trim());
  return m
    ? Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000
    : undefined;
};

/**
 * The cues of a WebVTT file, in order of their start, their text without markup. A block that
 * is not a cue (a note, a style) or has a broken timing line is skipped.
 */
export function parseCues(text: string): Cue[] {
  const cues: Cue[] = [];
  const blocks = text.replace(/^\uFEFF/, '').split(/(?:\r\n|\r|\n){2,}/);
  for (const block of blocks.slice(1)) {
    const lines = block.split(/\r\n|\r|\n/);
    const t = lines.findIndex((l) => l.includes('-->'));
    if (t < 0 || t > 1) continue;
    const [a, b = ''] = lines[t].split('-->');
    const start = seconds(a);
    const end = seconds(b.trim().split(/\s+/)[0] ?? '');
    if (start === undefined || end === undefined || end <= start) continue;
    const body = lines
      .slice(t + 1)
      .join('\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&nbsp;/g, ' ')
      .replace(/&amp;/g, '&')
      .trim();
    if (body) cues.push({ start, end, text: body });
  }
  return cues.sort((x, y) => x.start - y.start);
}

/** The text shown at `t` seconds: every cue that covers it, one under the other. */
export function cueTextAt(cues: readonly Cue[], t: number): string {
  let out = '';
  for (const c of cues) {
    if (c.start > t) break;
    if (t < c.end) out = out ? `${out}\n${c.text}` : c.text;
  }
  return out;
}
