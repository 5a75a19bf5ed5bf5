process.env.EXPO_PUBLIC_CONTENT_BASE = 'https://cdn.korvo.test';

// The base is read when the module loads: required after it is set.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const c = require('./content') as typeof import('./content');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const s = require('./streams') as typeof import('./streams');

const entry = (extra: object) =>
  JSON.stringify({
    categories: [
      {
        name: 'P',
        subcategories: [{ name: 'V', video: 'https://cdn.korvo.test/v.mp4', ...extra }],
      },
    ],
  });
const videoOf = (extra: object) => c.parseContent(entry(extra))[0].videos[0];

describe('the streaming fields of a video', () => {
  it('are read as addresses, the content host played over its own scheme', () => {
    const v = videoOf({
      stream: 'http://cdn.korvo.test/v.hls/master.m3u8',
      streamSaver: 'https://cdn.korvo.test/v.hls/saver.m3u8',
      saver: 'https://cdn.korvo.test/v.saver.mp4',
      captions: { ru: 'https://cdn.korvo.test/v.ru.vtt', en: 'http://cdn.korvo.test/v.en.vtt' },
    });
    expect(v.extras).toEqual({
      stream: 'https://cdn.korvo.test/v.hls/master.m3u8',
      streamSaver: 'https://cdn.korvo.test/v.hls/saver.m3u8',
      saver: 'https://cdn.korvo.test/v.saver.mp4',
      captions: { ru: 'https://cdn.korvo.test/v.ru.vtt', en: 'https://cdn.korvo.test/v.en.vtt' },
    });
  });

  it.each<[string, object, object | undefined]>([
    ['none at all (a library of plain files)', {}, undefined],
    ['a stream that is not text', { stream: 42 }, undefined],
    [
      'a stream that is no web address',
      { stream: 'file:///etc/passwd', saver: 'https://x.test/s.mp4' },
      { saver: 'https://x.test/s.mp4' },
    ],
    ['captions that are not a map', { captions: ['https://x.test/a.vtt'] }, undefined],
    [
      'captions in other languages or not addresses',
      {
        captions: {
          de: 'https://x.test/a.vtt',
          ru: 7,
          uz: 'javascript:alert(1)',
          en: 'https://x.test/en.vtt',
        },
      },
      { captions: { en: 'https://x.test/en.vtt' } },
    ],
    ['null fields', { stream: null, captions: null }, undefined],
  ])('ignore what is malformed, never the document: %s', (_, extra, want) => {
    expect(videoOf(extra).extras).toEqual(want);
  });

  it('pick what plays and what downloads for each quality', () => {
    const full = videoOf({
      stream: 'https://x.test/m.m3u8',
      streamSaver: 'https://x.test/s.m3u8',
      saver: 'https://x.test/s.mp4',
    });
    const bare = videoOf({ stream: 'https://x.test/m.m3u8' });
    const old = videoOf({});
    expect([s.streamFor(full, 'quality_auto'), s.streamFor(full, 'quality_saver')]).toEqual([
      'https://x.test/m.m3u8',
      'https://x.test/s.m3u8',
    ]);
    expect([s.downloadFor(full, 'quality_auto'), s.downloadFor(full, 'quality_saver')]).toEqual([
      'https://cdn.korvo.test/v.mp4',
      'https://x.test/s.mp4',
    ]);
    // Where the small ones are missing, the saver falls back to what there is.
    expect([s.streamFor(bare, 'quality_saver'), s.downloadFor(bare, 'quality_saver')]).toEqual([
      'https://x.test/m.m3u8',
      'https://cdn.korvo.test/v.mp4',
    ]);
    expect(s.streamFor(old, 'quality_auto')).toBeUndefined();
    expect([s.qualityOf('quality_saver'), s.qualityOf('hd'), s.qualityOf(undefined)]).toEqual([
      'quality_saver',
      'quality_auto',
      'quality_auto',
    ]);
    expect([
      s.isStream('https://x.test/a/master.m3u8?t=1'),
      s.isStream('https://x.test/a.mp4'),
    ]).toEqual([true, false]);
  });
});

describe('captions', () => {
  const vtt =
    'WEBVTT\n\nNOTE the coach\n\n1\n00:00:01.000 --> 00:00:03.000 line:0\n<b>Руки</b> шире\nплеч\n\n00:02.500 --> 00:04.000\nВдох &amp; выдох\n\nbroken --> x\nnever shown\n';
  it('are read from WebVTT, markup and broken cues left out, overlapping ones shown together', () => {
    const cues = s.parseCues(vtt);
    expect(cues).toEqual([
      { start: 1, end: 3, text: 'Руки шире\nплеч' },
      { start: 2.5, end: 4, text: 'Вдох & выдох' },
    ]);
    expect([0.5, 1, 2.7, 3.5, 4].map((t) => s.cueTextAt(cues, t))).toEqual([
      '',
      'Руки шире\nплеч',
      'Руки шире\nплеч\nВдох & выдох',
      'Вдох & выдох',
      '',
    ]);
    expect(s.parseCues('not a caption file')).toEqual([]);
  });
});
