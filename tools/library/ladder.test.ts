/** @jest-environment node */
import { playlistRefs } from './hls';
import { ladderFor, masterPlaylist, progressiveRung, saverRungs } from './ladder';
import { ruleBreaks } from './validate';
import { vttProblem } from './vtt';

const sizes = (w: number, h: number, extra: { kbps?: number; audio?: boolean } = {}) =>
  ladderFor({ width: w, height: h, audio: true, ...extra }).map((r) => `${r.width}x${r.height}@${r.kbps}`);

it.each<[string, number, number, string[]]>([
  ['a 1080p source gets the whole ladder', 1920, 1080, ['426x240@400', '640x360@600', '960x540@1600', '1280x720@3000', '1920x1080@5500']],
  ['a 360p source stops at its own size', 640, 360, ['426x240@400', '640x360@600']],
  ['a 240p source has one rung, its own', 426, 240, ['426x240@400']],
  ['a source between rungs gets one at its size', 854, 480, ['428x240@400', '640x360@600', '854x480@1067']],
  ['a source below the first rung is kept at its size', 320, 180, ['320x180@225']],
  ['a portrait source is scaled by its width', 1080, 1920, ['240x426@400', '360x640@600', '540x960@1600', '720x1280@3000', '1080x1920@5500']],
  ['a 4K source tops out at 1080p', 3840, 2160, ['426x240@400', '640x360@600', '960x540@1600', '1280x720@3000', '1920x1080@5500']],
])('%s', (_, w, h, want) => expect(sizes(w, h)).toEqual(want));

it('asks no rung for more bits than the source has, and gives sound only to a source with sound', () => {
  expect(sizes(1280, 720, { kbps: 1000 })).toEqual(['426x240@400', '640x360@600', '960x540@1000', '1280x720@1000']);
  expect(ladderFor({ width: 640, height: 360, audio: false }).every((r) => r.audioKbps === undefined)).toBe(true);
  expect(ladderFor({ width: 1920, height: 1080, audio: true }).map((r) => r.audioKbps)).toEqual([64, 64, 96, 96, 96]);
});

it('downloads 720p at most, and has a data saver only where the ladder goes above 360p', () => {
  const full = ladderFor({ width: 1920, height: 1080, audio: true });
  expect(progressiveRung(full).name).toBe('720p');
  expect(saverRungs(full).map((r) => r.name)).toEqual(['240p', '360p']);
  const small = ladderFor({ width: 640, height: 360, audio: true });
  expect(progressiveRung(small).name).toBe('360p');
  expect(saverRungs(small)).toEqual([]);
});

it('writes a master playlist lowest rung first, naming the subtitles and every playlist it lists', () => {
  const rung = (name: string, bandwidth: number, codecs: string) => ({ name, width: 2, height: 2, bandwidth, average: bandwidth, codecs });
  const text = masterPlaylist([rung('360p', 700_000, 'avc1.64001E,mp4a.40.2'), rung('240p', 450_000, 'avc1.640015')], [
    { lang: 'ru', name: 'Русский', uri: 'subs-ru.m3u8' },
  ]);
  expect(text.indexOf('240p.m3u8')).toBeLessThan(text.indexOf('360p.m3u8'));
  expect(text).toContain('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="ru",NAME="Русский"');
  expect(text).toContain('BANDWIDTH=450000,AVERAGE-BANDWIDTH=450000,RESOLUTION=2x2,CODECS="avc1.640015",SUBTITLES="subs"');
  expect(playlistRefs(text)).toEqual({ playlists: ['subs-ru.m3u8', '240p.m3u8', '360p.m3u8'], files: [] });
  const media = '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:4.0,\nseg-000.m4s\n#EXTINF:1.0,\nseg-001.m4s\n#EXT-X-ENDLIST\n';
  expect(playlistRefs(media)).toEqual({ playlists: [], files: ['init.mp4', 'seg-000.m4s', 'seg-001.m4s'] });
});

const vtt = (text: string) => vttProblem(Buffer.from(text));

it.each<[string, string, { line: number; message: RegExp } | undefined]>([
  ['a file with a BOM, CRLF, a note, a style, ids and settings', '\uFEFFWEBVTT - coach\r\nKind: captions\r\n\r\nSTYLE\r\n::cue { color: lime }\r\n\r\nNOTE from the coach\r\n\r\n1\r\n00:01.000 --> 00:04.000 line:0\r\nОдин\r\n\r\n00:00:04.500 --> 00:00:06.000\r\nIkki\r\n', undefined],
  ['a file of no cues', 'WEBVTT\n', undefined],
  ['no header', '00:01.000 --> 00:02.000\nhi\n', { line: 1, message: /WEBVTT/ }],
  ['an SRT comma in a time', 'WEBVTT\n\n1\n00:00:01,000 --> 00:00:02,000\nhi\n', { line: 4, message: /not a timing line/ }],
  ['a cue ending before it starts', 'WEBVTT\n\n00:05.000 --> 00:02.000\nhi\n', { line: 3, message: /ends .* before it starts/ }],
  ['cues out of order', 'WEBVTT\n\n00:05.000 --> 00:06.000\na\n\n00:01.000 --> 00:02.000\nb\n', { line: 6, message: /in order of time/ }],
  ['a missing blank line between cues', 'WEBVTT\n\n00:01.000 --> 00:02.000\na\n00:03.000 --> 00:04.000\nb\n', { line: 5, message: /blank line is missing/ }],
  ['an id with no timing line', 'WEBVTT\n\nintro\njust text\n', { line: 4, message: /timing line/ }],
  ['a style after the first cue', 'WEBVTT\n\n00:01.000 --> 00:02.000\na\n\nSTYLE\n::cue {}\n', { line: 6, message: /before the first cue/ }],
])('WebVTT: %s', (_, text, want) => {
  const got = vtt(text);
  if (want === undefined) expect(got).toBeUndefined();
  else expect(got).toEqual({ line: want.line, message: expect.stringMatching(want.message) });
});

it('refuses a caption file that is not UTF-8', () => {
  expect(vttProblem(Buffer.from([0x57, 0x45, 0x42, 0x56, 0x54, 0x54, 0x0a, 0xff, 0xfe]))).toEqual({ line: 1, message: 'is not UTF-8 text' });
});

it('warns of malformed streaming fields, which the app ignores, without failing the document', () => {
  const entry = { name: 'V', video: 'https://x.test/v.mp4', stream: 'v.m3u8', saver: 7, captions: { ru: 'https://x.test/v.ru.vtt', de: 'https://x.test/v.de.vtt' } };
  const found = ruleBreaks(JSON.stringify({ categories: [{ name: 'P', subcategories: [entry] }] }), 'ru.json');
  expect(found.map((f) => [f.level, f.path])).toEqual([
    ['warning', 'categories[0].subcategories[0].stream'],
    ['warning', 'categories[0].subcategories[0].saver'],
    ['warning', 'categories[0].subcategories[0].captions.de'],
  ]);
});
