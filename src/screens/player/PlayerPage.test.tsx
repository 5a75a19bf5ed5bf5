import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement, StrictMode } from 'react';

import { parseContent, Video } from '@/model/content';
import { video } from '@/platform/video';
import { Downloads } from '@/state/downloads';
import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { memoryDownloads } from '@/testing/memoryDownloads';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith } from '@/testing/render';

import { PlayerPage } from './PlayerPage';
import { Preloader } from './preload';

const vid = (url: string) => new Video(url, url);

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async () => {},
  deactivateKeepAwake: () => {},
}));

type Fake = {
  url: string;
  status: string;
  currentTime: number;
  released: boolean;
  listeners: Set<() => void>;
};
const mockPlayers: Fake[] = [];
jest.mock('expo-video', () => ({
  createVideoPlayer: ({ uri }: { uri: string }) => {
    if (uri.includes('%')) throw new Error('malformed address');
    const p = {
      url: uri,
      status: 'loading',
      released: false,
      listeners: new Set<() => void>(),
      duration: 10,
      currentTime: 0,
      playing: false,
      bufferedPosition: 0,
      play() {},
      pause() {},
      release() {
        p.released = true;
      },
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

const docWith = (urls: string[]) =>
  JSON.stringify({
    categories: [
      { name: 'Legs', subcategories: urls.map((u, i) => ({ name: `v${i}`, video: u })) },
      { name: 'Section', subcategories: [{ name: 'Inner', subcategories: [] }] },
    ],
  });
const base = ['https://cdn.test/a.mp4', 'https://cdn.test/b.mp4'];

let store: ContentStore;
let s: Session;
const downloads = memoryDownloads();
const preloader = new Preloader(video, downloads);
beforeAll(async () => {
  s = new Session(memoryFiles());
  await s.load();
  store = new ContentStore(s, () => new Promise(() => {}));
});
const draw = (ui: ReactElement) => renderWith(ui, { session: s, store, downloads }, { preloader });

const mockNav = { goBack: jest.fn() };
jest.mock('@/screens/navigation', () => ({
  ...jest.requireActual('@/screens/navigation'),
  useNav: () => mockNav,
}));
const page = (key: string, index = 0) => (
  <StrictMode>
    {/* @ts-expect-error the page reads only these two */}
    <PlayerPage route={{ params: { key, index } }} navigation={mockNav} />
  </StrictMode>
);
const live = () => mockPlayers.filter((p) => !p.released);
// The page opens its video once its first frame is drawn.
const opened = () => act(() => new Promise<void>((ok) => setTimeout(ok, 150)));

beforeEach(() => {
  mockPlayers.length = 0;
  mockNav.goBack.mockClear();
});

it('opens under StrictMode with exactly one live player, and keeps its list when a new tree arrives', async () => {
  store.folders = parseContent(docWith(base));
  draw(page('0', 1));
  await opened();
  expect(live().map((p) => p.url)).toEqual(['https://cdn.test/b.mp4']);
  // The rest of the page follows the video (here one that never loads) after a moment.
  expect((await screen.findByTestId('player-counter')).props.children).toBe('EXERCISE 2 / 2');
  await act(async () => {
    store.folders = parseContent(docWith(['https://cdn.test/warmup.mp4', ...base]));
    await s.setBodyType(1); // anything that redraws the page
  });
  expect(screen.getByTestId('player-counter').props.children).toBe('EXERCISE 2 / 2');
  expect(screen.getByTestId('player-title').props.children).toBe('V1');
});

describe('the player made ahead', () => {
  // These run as a phone, where only a downloaded video is loaded ahead of its tap.
  let has: jest.SpyInstance;
  beforeEach(() => (has = jest.spyOn(Downloads.prototype, 'has').mockReturnValue(true)));
  afterEach(() => has.mockRestore());

  it.each([
    ['at the tap', () => preloader.start(vid('https://cdn.test/b.mp4'))],
    [
      'while its start button showed',
      () => {
        const cool = preloader.warm(vid('https://cdn.test/b.mp4'));
        preloader.start(vid('https://cdn.test/b.mp4'));
        cool(); // the button's screen is covered by the page
      },
    ],
  ])('%s is the one the page plays: no second player is made', async (_when, tap) => {
    store.folders = parseContent(docWith(base));
    tap();
    const made = mockPlayers[0];
    // @ts-expect-error the page reads only these two
    draw(<PlayerPage route={{ params: { key: '0', index: 1 } }} navigation={mockNav} />);
    await opened();
    expect([mockPlayers.length, live()]).toEqual([1, [made]]);
    expect(preloader.waiting('https://cdn.test/b.mp4')).toBeUndefined(); // taken by the page
  });

  it('is let go when its page closes before opening its video', () => {
    store.folders = parseContent(docWith(base));
    preloader.start(vid('https://cdn.test/b.mp4'));
    // @ts-expect-error the page reads only these two
    draw(<PlayerPage route={{ params: { key: '0', index: 1 } }} navigation={mockNav} />);
    screen.unmount();
    expect(live()).toEqual([]);
  });

  it('while its button shows is let go when the button goes, or another video is warmed', () => {
    const cool = preloader.warm(vid('https://cdn.test/a.mp4'));
    preloader.warm(vid('https://cdn.test/a.mp4')); // drawn again: still the one player
    expect(live().map((p) => p.url)).toEqual(['https://cdn.test/a.mp4']);
    preloader.warm(vid('https://cdn.test/b.mp4'));
    expect(live().map((p) => p.url)).toEqual(['https://cdn.test/b.mp4']);
    cool(); // the first button's let-go leaves the second one's player alone
    expect(live().map((p) => p.url)).toEqual(['https://cdn.test/b.mp4']);
    preloader.warm(vid('https://cdn.test/b.mp4'))();
    expect(live()).toEqual([]);
  });

  it('is not made on a phone for a video that is not downloaded', () => {
    has.mockReturnValue(false);
    preloader.warm(vid('https://cdn.test/a.mp4'));
    expect(mockPlayers).toEqual([]);
  });

  it('is let go when a second tap comes first, or when no page takes it', () => {
    jest.useFakeTimers();
    try {
      preloader.start(vid('https://cdn.test/a.mp4'));
      preloader.start(vid('https://cdn.test/b.mp4'));
      expect(live().map((p) => p.url)).toEqual(['https://cdn.test/b.mp4']);
      jest.advanceTimersByTime(5000);
      expect(live()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

it.each([
  ['a section', '1'],
  ['a path that is gone', '7.3'],
])('a stored path naming %s shows a message with a close control', async (_what, key) => {
  store.folders = parseContent(docWith(base));
  draw(page(key));
  expect(screen.getByText('Nothing found')).toBeTruthy();
  fireEvent.press(screen.getByTestId('player-close'));
  expect(mockNav.goBack).toHaveBeenCalled();
});

it('a player that refuses its address shows the video failure with retry', async () => {
  store.folders = parseContent(docWith(['https://cdn.test/50%.mp4']));
  draw(page('0'));
  await opened();
  expect(screen.getByTestId('video-failed')).toBeTruthy();
  expect(screen.getByTestId('video-retry')).toBeTruthy();
});

it.each([
  ['from its address (a reload)', '/play/0/1', 4],
  ['from a button', undefined, 0],
])(
  'opened %s, the stored video goes on 2 s before its second, which stays until it plays',
  async (_how, path, at) => {
    store.folders = parseContent(docWith(base));
    await s.setLast('0', 1);
    await s.setPosition(6);
    const nav = { ...mockNav, setParams: jest.fn() };
    // @ts-expect-error the page reads only these
    draw(<PlayerPage route={{ params: { key: '0', index: 1 }, path }} navigation={nav} />);
    await opened();
    const [p] = live();
    await act(async () => {
      p.status = 'readyToPlay'; // the browser refuses to play without a tap: it stays paused
      p.listeners.forEach((fn) => fn());
    });
    expect(p.currentTime).toBe(at);
    await act(() => new Promise<void>((ok) => setTimeout(ok, 1100))); // one look at the player
    screen.unmount();
    expect(s.lastPosition).toBe(6);
    expect(nav.setParams).not.toHaveBeenCalled(); // the address already names this video
  },
);
