import type { Page } from 'playwright-core';

import { middle, type Row } from './measure';

/**
 * Installed before the app's scripts: every <video> that appears records when its first frame was
 * presented (`window.frames_`), and a click records when it happened (`window.tapAt`).
 * Given as text: the TypeScript runner would wrap a function in helpers the page lacks.
 */
export const FRAME_WATCH = `(() => {
  window.frames_ = [];
  window.tapAt = undefined;
  const seen = new WeakSet();
  const watch = (v) => {
    if (seen.has(v)) return;
    seen.add(v);
    const at = window.frames_.length;
    window.frames_.push(undefined);
    v.requestVideoFrameCallback(() => (window.frames_[at] = performance.now()));
  };
  let counting = false;
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach(watch);
    // The countdown's panel goes in the same commit as the move to the next video.
    const shown = !!document.querySelector('[data-testid="countdown"]');
    if (counting && !shown) window.countdownEndAt = performance.now();
    counting = shown;
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('click', () => (window.tapAt = performance.now()), true);
})();`;

/**
 * Milliseconds from the last click (or the countdown's end) to the `n`-th video's first frame.
 * Waited for by a tiny script of its own: Playwright's waitForFunction first loads its helper
 * script into the page, a task of 10-20 ms that would land in the middle of what is measured.
 */
export async function toFrame(page: Page, n: number, from: 'tapAt' | 'countdownEndAt' = 'tapAt') {
  // Given as text, like FRAME_WATCH.
  const seen: Promise<number> = page.evaluate(`new Promise((ok) => {
    const check = () => {
      const at = window.frames_[${n}];
      if (at === undefined) setTimeout(check, 10);
      else ok(at - window.${from});
    };
    check();
  })`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no first frame of video ${n} in 20 s`)), 20_000);
  });
  try {
    return await Promise.race([seen, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A page that plays its `?src=` in a bare <video> when clicked: the same measure as the app's. */
export const BARE_PAGE = `<!doctype html><meta charset="utf-8">
<button id="go" style="width:200px;height:80px">play</button>
<script>${FRAME_WATCH}
document.getElementById('go').addEventListener('click', () => {
  const v = document.createElement('video');
  v.src = new URLSearchParams(location.search).get('src');
  v.playsInline = true;
  document.body.append(v);
  void v.play();
});
</script>`;

/** Resolves at the page's next idle moment: its start-up work has run out. Given as text. */
const IDLE = 'new Promise((ok) => requestIdleCallback(() => ok(), { timeout: 2000 }))';

/**
 * One workout in the app: the tap on Monday's start button to the first frame, the tap on next to
 * the next video's first frame, and that video run to its end, through the countdown, to the
 * third one's first frame. `page` has FRAME_WATCH installed and shows Today.
 */
export async function workoutRun(
  page: Page,
): Promise<{ start: number; gapTap: number; gapEnd: number; src: string }> {
  await page.getByTestId('day-ПН').click();
  // A user's tap comes once the screen is still, not in the frame after the intro has gone.
  await page.evaluate(IDLE);
  await page.getByTestId('workout-card').first().getByTestId('start').click();
  const start = await toFrame(page, 0);
  const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
  await page.waitForTimeout(300);
  await page.getByTestId('next').click();
  const gapTap = await toFrame(page, 1);
  // Near its end, so the countdown comes without waiting the whole video.
  await page.evaluate(() => {
    const v = document.querySelector('video');
    if (v) v.currentTime = Math.max(0, v.duration - 0.4);
  });
  await page.getByTestId('countdown').waitFor({ timeout: 10_000 });
  const gapEnd = await toFrame(page, 2, 'countdownEndAt');
  return { start, gapTap, gapEnd, src };
}

/** The bare page: the same file, played by a <video> made on a click. */
export async function bareRun(page: Page, pageUrl: string, src: string): Promise<number> {
  await page.goto(`${pageUrl}?src=${encodeURIComponent(src)}`);
  await page.click('#go');
  return toFrame(page, 0);
}

export type VideoFigures = { start: number[]; bare: number[]; gapTap: number[]; gapEnd: number[] };

export function videoRows(f: VideoFigures): Row[] {
  return [
    {
      name: 'video start: tap on a start button to first frame vs bare <video> page',
      value: middle(f.start),
      baseline: middle(f.bare),
      unit: 'ms',
      goal: '≤ 1.5×',
    },
    {
      name: 'gap between videos: tap on next to next first frame vs bare <video> start',
      value: middle(f.gapTap),
      baseline: middle(f.bare),
      unit: 'ms',
      goal: '≤ 100 ms',
    },
    {
      name: "gap between videos: countdown's end to next first frame vs bare <video> start",
      value: middle(f.gapEnd),
      baseline: middle(f.bare),
      unit: 'ms',
      goal: '≤ 100 ms',
    },
  ];
}
