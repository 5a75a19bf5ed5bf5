import { act, fireEvent, screen } from '@testing-library/react-native';

import { parseContent } from '@/model/content';
import { downloadItem } from '@/state/downloads';
import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { memoryDownloadFiles, memoryDownloads } from '@/testing/memoryDownloads';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith } from '@/testing/render';

import { PlayerPage } from './PlayerPage';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async () => {},
  deactivateKeepAwake: () => {},
}));

type Fake = { url: string; status: string; currentTime: number; listeners: Set<() => void> };
const mockPlayers: Fake[] = [];
jest.mock('expo-video', () => ({
  createVideoPlayer: ({ uri }: { uri: string }) => {
    const p = {
      url: uri,
      status: 'loading',
      listeners: new Set<() => void>(),
      duration: 10,
      currentTime: 0,
      playing: false,
      bufferedPosition: 0,
      play() {},
      pause() {},
      release() {},
      addListener(_e: string, fn: () => void) {
        p.listeners.add(fn);
        return { remove: () => p.listeners.delete(fn) };
      },
    };
    mockPlayers.push(p);
    return p;
  },
  VideoView: () => null,
  VideoAirPlayButton: () => null,
  isPictureInPictureSupported: () => false,
}));
const mockNav = { goBack: jest.fn() };
jest.mock('@/screens/navigation', () => ({
  ...jest.requireActual('@/screens/navigation'),
  useNav: () => mockNav,
}));

const H = 'https://cdn.test';
const doc = JSON.stringify({
  categories: [
    {
      name: 'Legs',
      subcategories: [
        {
          name: 'Squat',
          video: `${H}/squat.mp4`,
          stream: `${H}/squat.hls/master.m3u8`,
          streamSaver: `${H}/squat.hls/saver.m3u8`,
          saver: `${H}/squat.saver.mp4`,
          captions: { en: `${H}/squat.en.vtt`, ru: `${H}/squat.ru.vtt` },
        },
        { name: 'Lunge', video: `${H}/lunge.mp4`, captions: { ru: `${H}/lunge.ru.vtt` } },
      ],
    },
  ],
});

async function open(
  index: number,
  prepare?: (d: ReturnType<typeof memoryDownloads>, s: Session) => Promise<void>,
) {
  mockPlayers.length = 0;
  const files = memoryDownloadFiles();
  files.captionFiles.set(
    `${H}/squat.en.vtt`,
    'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\nKnees out\n',
  );
  const downloads = memoryDownloads(files);
  const s = new Session(memoryFiles());
  await s.load();
  await s.setLang('en');
  const store = new ContentStore(s, () => new Promise(() => {}));
  store.folders = parseContent(doc);
  await prepare?.(downloads, s);
  downloads.quality = s.videoQuality;
  // @ts-expect-error the page reads only these two
  renderWith(<PlayerPage route={{ params: { key: '0', index } }} navigation={mockNav} />, {
    session: s,
    store,
    downloads,
  });
  await act(() => new Promise<void>((ok) => setTimeout(ok, 150)));
  const ready = () =>
    act(async () => {
      const p = mockPlayers.at(-1)!;
      p.status = 'readyToPlay';
      p.listeners.forEach((fn) => fn());
    });
  return { s, downloads, files, ready };
}

it.each<[string, (d: ReturnType<typeof memoryDownloads>, s: Session) => Promise<void>, string]>([
  ['streams in Auto', async () => {}, `${H}/squat.hls/master.m3u8`],
  [
    'streams the small rungs in data saver',
    async (_d, s) => s.set('videoQuality', 'quality_saver'),
    `${H}/squat.hls/saver.m3u8`,
  ],
  [
    'plays the downloaded file when there is one',
    async (d) => {
      const v = parseContent(doc)[0].videos[0];
      d.download([downloadItem(v, 'quality_saver')]);
      await act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
    },
    `file:///downloads/${encodeURIComponent(`${H}/squat.mp4`)}`,
  ],
])('a video %s', async (_, prepare, want) => {
  await open(0, prepare);
  expect(mockPlayers.map((p) => p.url)).toEqual([want]);
});

it('downloads the small file in data saver, with the caption files, under the video address', async () => {
  const { files, downloads } = await open(0, async (d, s) => {
    await s.set('videoQuality', 'quality_saver');
    d.quality = 'quality_saver';
    d.download([downloadItem(parseContent(doc)[0].videos[0], d.quality)]);
    await act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
  });
  expect(files.files.get(`${H}/squat.mp4`)).toMatchObject({
    file: `${H}/squat.saver.mp4`,
    captions: { en: `${H}/squat.en.vtt` },
  });
  expect(downloads.captionAddress(parseContent(doc)[0].videos[0], 'en')).toBe(`${H}/squat.en.vtt`);
});

it('offers captions only where the interface language has a track, and remembers the choice', async () => {
  const { s, ready } = await open(0);
  await ready();
  expect(screen.queryByTestId('captions-text')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('captions')));
  expect(s.captions).toBe(true);
  const p = mockPlayers[0];
  await act(async () => {
    p.currentTime = 1.5;
    p.listeners.forEach((fn) => fn());
  });
  expect(screen.getByTestId('captions-text')).toHaveTextContent('Knees out');
  await act(async () => {
    p.currentTime = 5;
    p.listeners.forEach((fn) => fn());
  });
  expect(screen.queryByTestId('captions-text')).toBeNull();

  // Lunge has Russian captions only: no control in English.
  const other = await open(1, async (_d, s2) => s2.set('captions', true));
  await other.ready();
  expect(screen.queryByTestId('captions')).toBeNull();
  expect(other.s.captions).toBe(true);
});
