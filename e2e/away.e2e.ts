import type { Page } from 'playwright-core';

import { closeBrowser, onboardedRu, openApp, shot } from './app';

afterAll(closeBrowser);

type Media = { title?: string; artist?: string; album?: string; artwork?: string[] };

/** Keeps the media-session handlers the page sets, so a test can press the system's buttons. */
const spyMediaSession = (page: Page) =>
  page.addInitScript(() => {
    const handlers: Record<string, ((d: object) => void) | null> = {};
    Object.assign(window, { mediaHandlers: handlers });
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, fn) => {
      handlers[action] = fn as (d: object) => void;
      set(action, fn);
    };
  });

const press = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([a, d]) =>
      (window as unknown as { mediaHandlers: Record<string, (d: object) => void> }).mediaHandlers[
        a as string
      ]({ action: a, ...(d as object) }),
    [action, details] as const,
  );

const metadata = (page: Page) =>
  page.evaluate((): Media => {
    const m = navigator.mediaSession.metadata;
    return {
      title: m?.title,
      artist: m?.artist,
      album: m?.album,
      artwork: m?.artwork.map((a) => a.src),
    };
  });

async function startChestWorkout(page: Page) {
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').filter({ hasText: 'ГРУДЬ' }).getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.getByTestId('play-pause').waitFor();
  return player;
}

it('the media session shows the exercise and the program, and its next button moves on like the player', async () => {
  const { page, errors } = await openApp(onboardedRu, spyMediaSession);
  const player = await startChestWorkout(page);
  const first = await metadata(page);
  expect(first).toMatchObject({ title: 'Отжимания', artist: 'Грудь', album: 'Korvo Gym Pro' });
  expect(first.artwork?.[0]).toMatch(/thumbs\/.+\.jpg$/);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await press(page, 'pause');
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);
  await press(page, 'play');
  await page.waitForFunction(() => document.querySelector('video')?.paused === false);

  await press(page, 'nexttrack');
  await player.getByText('УПРАЖНЕНИЕ 2 / 3').waitFor();
  await player.getByTestId('play-pause').waitFor();
  const second = await metadata(page);
  expect(second.title).not.toBe(first.title);
  expect(second.title?.toUpperCase()).toBe(await player.getByTestId('player-title').innerText());
  await press(page, 'previoustrack');
  await player.getByText('УПРАЖНЕНИЕ 1 / 3').waitFor();

  // Closing the player clears what the system shows.
  await player.getByTestId('player-close').click();
  await page.waitForFunction(() => navigator.mediaSession.metadata === null);
  expect(errors).toEqual([]);
});

it('a landscape window fills with the video; its controls hide 3 s after the last touch and a tap brings them back', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.setViewportSize({ width: 844, height: 390 });
  const player = await startChestWorkout(page);
  const video = await page.locator('video').boundingBox();
  expect(video?.width ?? 0).toBeGreaterThanOrEqual(0.9 * 844);
  expect(await player.getByTestId('player-counter').count()).toBe(0); // the list is away
  await shot(page, 'away-landscape');
  await player.getByTestId('play-pause').waitFor({ state: 'detached', timeout: 4500 });
  await shot(page, 'away-landscape-bare');
  await player.getByTestId('show-controls').click();
  await player.getByTestId('play-pause').waitFor();
  expect(errors).toEqual([]);
});

it('in a landscape window the keyboard reaches the hidden controls, and they stay while it is there', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.setViewportSize({ width: 844, height: 390 });
  const player = await startChestWorkout(page);
  await player.getByTestId('play-pause').waitFor({ state: 'detached', timeout: 4500 });
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  // Tab from the page onto the video: its first control takes the focus, not the page body.
  for (let i = 0; i < 6 && (await focused()) !== 'play-pause'; i++)
    await page.keyboard.press('Tab');
  expect(await focused()).toBe('play-pause');
  await page.waitForTimeout(3500); // longer than the controls stay after a touch
  expect(await player.getByTestId('play-pause').count()).toBe(1);
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('seek');
  expect(errors).toEqual([]);
});

it.each([
  [390, 844],
  [320, 568],
  [844, 390],
])('at %i × %i the countdown number is at least a quarter of the video area high', async (w, h) => {
  const { page, errors } = await openApp(onboardedRu);
  await page.setViewportSize({ width: w, height: h });
  const player = await startChestWorkout(page);
  const n = player.getByTestId('countdown-n');
  await n.waitFor({ timeout: 20_000 });
  const [box, area] = await Promise.all([
    n.boundingBox(),
    player.getByTestId('video-area').boundingBox(),
  ]);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual((area?.height ?? Infinity) / 4);
  // Screen readers hear the seconds with their word.
  expect(await player.getByTestId('countdown-dial').getAttribute('aria-label')).toMatch(
    /^Следующее через \d секунд[аы]?$/,
  );
  await shot(page, `away-countdown-${w}x${h}`);
  expect(errors).toEqual([]);
});

it('shows the elapsed and total time beside the seek bar', async () => {
  const { page } = await openApp(onboardedRu);
  const player = await startChestWorkout(page);
  const time = player.getByTestId('video-time');
  await page.waitForFunction(() =>
    /^0:0[1-9] \/ 0:\d\d$/.test(
      document.querySelector('[data-testid="video-time"]')?.textContent ?? '',
    ),
  );
  expect(await time.evaluate((e) => getComputedStyle(e).fontVariantNumeric)).toBe('tabular-nums');
});

/** Tells the page it is hidden, as a locked screen or another tab would. */
const hide = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

it.each([
  [true, false],
  [false, true],
])('with background play %s, a hidden page leaves the video paused: %s', async (on, paused) => {
  const { page } = await openApp({ ...onboardedRu, background_play: on });
  await startChestWorkout(page);
  await page.waitForFunction(() => document.querySelector('video')?.paused === false);
  await hide(page);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(paused);
});

it('the full-screen control fills the screen upright too, and gives the page back', async () => {
  const { page, errors } = await openApp(onboardedRu);
  const player = await startChestWorkout(page);
  await player.getByTestId('fullscreen').click();
  await player.getByTestId('player-counter').waitFor({ state: 'detached' });
  const area = await player.getByTestId('video-area').boundingBox();
  expect(area?.height).toBeCloseTo(844, 0);
  await player.getByTestId('fullscreen').click();
  await player.getByTestId('player-counter').waitFor();
  expect(errors).toEqual([]);
});
