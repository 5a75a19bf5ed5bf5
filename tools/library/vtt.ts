/** Caption files beside the videos: found by name, checked as WebVTT. */
import { type Lang,LANGS } from './names';
import type { SourceEntry } from './source';

/** `03 Жим лёжа.ru.vtt`: the video's file name without .mp4, a language, .vtt. */
const CAPTION = /^(.+)\.([^./]+)\.vtt$/i;

export const isCaptionFile = (file: string) => /\.vtt$/i.test(file);

export type Caption = { lang: Lang; disk: string; path: string };

/**
 * The caption files of a folder by the video file they belong to, and a warning for each one
 * that belongs to none or names a language the app does not have.
 */
export function captionsIn(kids: readonly SourceEntry[]): { byVideo: Map<string, Caption[]>; warnings: string[] } {
  const byVideo = new Map<string, Caption[]>();
  const warnings: string[] = [];
  const videos = new Set(kids.filter((k) => k.kind === 'file' && /\.mp4$/i.test(k.file)).map((k) => k.file.toLowerCase()));
  for (const k of kids) {
    if (k.kind !== 'file' || !isCaptionFile(k.file)) continue;
    const m = CAPTION.exec(k.file);
    const lang = m?.[2].toLowerCase();
    if (!m || !LANGS.includes(lang as Lang)) {
      warnings.push(`"${k.path}" skipped: a caption file is named like its video with a language before .vtt (${LANGS.map((l) => `.${l}.vtt`).join(', ')})`);
      continue;
    }
    const video = `${m[1]}.mp4`.toLowerCase();
    if (!videos.has(video)) {
      warnings.push(`"${k.path}" skipped: there is no video "${m[1]}.mp4" beside it`);
      continue;
    }
    const list = byVideo.get(video) ?? [];
    list.push({ lang: lang as Lang, disk: k.disk, path: k.path });
    byVideo.set(video, list);
  }
  for (const list of byVideo.values()) list.sort((a, b) => LANGS.indexOf(a.lang) - LANGS.indexOf(b.lang));
  return { byVideo, warnings };
}

const TIME = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

function seconds(t: string): number | undefined {
  const m = TIME.exec(t);
  if (!m) return undefined;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
}

/** The first thing that keeps a file from being WebVTT, with its line; undefined when it is one. */
export function vttProblem(bytes: Uint8Array): { line: number; message: string } | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { line: 1, message: 'is not UTF-8 text' };
  }
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT([ \t].*)?$/.test(lines[0]))
    return { line: 1, message: 'does not start with "WEBVTT"' };
  let i = 1;
  while (i < lines.length && lines[i] !== '') i++; // the header's own lines
  let lastStart = 0;
  let cues = 0;
  while (i < lines.length) {
    while (i < lines.length && lines[i] === '') i++;
    if (i >= lines.length) break;
    const first = i;
    const block: string[] = [];
    while (i < lines.length && lines[i] !== '') block.push(lines[i++]);
    if (/^(NOTE|STYLE|REGION)([ \t]|$)/.test(block[0])) {
      if (block[0].startsWith('NOTE') || cues === 0) continue;
      return { line: first + 1, message: `${block[0].split(/[ \t]/)[0]} blocks belong before the first cue` };
    }
    const t = block[0].includes('-->') ? 0 : 1;
    if (t === 1 && !block[1]?.includes('-->'))
      return { line: first + 1 + (block.length > 1 ? 1 : 0), message: 'a cue needs a timing line "00:00:01.000 --> 00:00:04.000"' };
    const at = first + 1 + t;
    const [from, rest = ''] = block[t].split('-->');
    const to = rest.trim().split(/[ \t]+/)[0] ?? '';
    const start = seconds(from.trim());
    const end = seconds(to);
    if (start === undefined || end === undefined)
      return { line: at, message: `"${block[t]}" is not a timing line (hh:mm:ss.ttt --> hh:mm:ss.ttt)` };
    if (end <= start) return { line: at, message: `the cue ends (${to}) before it starts (${from.trim()})` };
    if (start < lastStart) return { line: at, message: 'the cue starts before the one above it; cues go in order of time' };
    const inText = block.slice(t + 1).findIndex((l) => l.includes('-->'));
    if (inText >= 0) return { line: at + 1 + inText, message: 'a blank line is missing before this cue' };
    lastStart = start;
    cues++;
  }
  return undefined;
}
