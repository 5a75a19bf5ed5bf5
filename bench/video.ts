import type { Page } from 'playwright-core';

import { launchChromium } from '../tools/chromium';
import { middle, type Row } from './measure';
import { freshVisit, SEEDED } from './visit';

/**
 * Installed before the app's scripts: every <video> that appears on the page records when its
 * first moving frame (past media time 0) was presented at a size a user sees (`window.frames_`:
 * the later of that frame and the element's first layout at least 100 px wide), and a pointer going
 * down records when it did (`window.downAt`). Given as text: the TypeScript runner would wrap a
 * function in helpers the page lacks.
 */
export const FRAME_WATCH = `(() => {
  window.frames_ = [];
  window.downAt = undefined;
  const seen = new WeakSet();
  const watch = (v) => {
    if (seen.has(v)) return;
    seen.add(v);
    const at = window.frames_.length;
    window.frames_.push(undefined);
    let movingAt, shownAt;
    const settle = () => {
      if (movingAt !== undefined && shownAt !== undefined) window.frames_[at] = Math.max(movingAt, shownAt);
    };
    // Seen only once it is laid out at a size a user sees: a video started in a corner of a few
    // pixels, before its page takes it, is not yet on screen.
    const size = new ResizeObserver((entries) => {
      if (shownAt !== undefined || entries[0].contentRect.width < 100) return;
      shownAt = performance.now();
      size.disconnect();
      settle();
    });
    size.observe(v);
    const frame = (_, meta) => {
      if (meta.mediaTime <= 0) return v.requestVideoFrameCallback(frame);
      movingAt = performance.now();
      settle();
    };
    v.requestVideoFrameCallback(frame);
  };
  let counting = false;
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach(watch);
    // The countdown's panel goes in the same commit as the move to the next video.
    const shown = !!document.querySelector('[data-testid="countdown"]');
    if (counting && !shown) window.countdownEndAt = performance.now();
    counting = shown;
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', () => (window.downAt = performance.now()), true);
})();`;

/**
 * Milliseconds from the last pointer down (or the countdown's end) to the `n`-th video's first
 * moving frame.
 * Waited for by a tiny script of its own: Playwright's waitForFunction first loads its helper
 * script into the page, a task of 10-20 ms that would land in the middle of what is measured.
 */
export async function toFrame(page: Page, n: number, from: 'downAt' | 'countdownEndAt' = 'downAt') {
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

/** Takes the video on screen to near its end, so its countdown comes without the whole wait. */
async function nearEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = document.querySelector('video');
    if (v) v.currentTime = Math.max(0, v.duration - 0.4);
  });
  await page.getByTestId('countdown').waitFor({ timeout: 10_000 });
}

/**
 * One workout in the app: the pointer down on Monday's start button to the first moving frame;
 * the first video run to its end and "Далее" in its countdown, a second later, to the next one's;
 * that one run to its end and its countdown's end to the third one's. `page` has FRAME_WATCH
 * installed and shows Today.
 */
export async function workoutRun(
  page: Page,
): Promise<{ start: number; nextTap: number; nextEnd: number; src: string }> {
  await page.getByTestId('day-ПН').click();
  // A user's tap comes once the screen is still, not in the frame after the intro has gone.
  await page.evaluate(IDLE);
  await page.waitForTimeout(1000);
  await page.getByTestId('workout-card').first().getByTestId('start').click();
  const start = await toFrame(page, 0);
  const src = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
  await page.waitForTimeout(300);
  await nearEnd(page);
  await page.waitForTimeout(1000); // the user reads what comes next
  await page.getByTestId('countdown-next').click();
  const nextTap = await toFrame(page, 1);
  await page.waitForTimeout(300);
  await nearEnd(page);
  const nextEnd = await toFrame(page, 2, 'countdownEndAt');
  return { start, nextTap, nextEnd, src };
}

/** The bare page: the same stream, played by a <video> made on a click. */
export async function bareRun(page: Page, pageUrl: string, src: string): Promise<number> {
  await page.goto(`${pageUrl}?src=${encodeURIComponent(src)}`);
  await page.waitForTimeout(1000); // as long on the page as the app's tap comes after
  await page.click('#go');
  return toFrame(page, 0);
}

type VideoFigures = {
  start: number[];
  bare: number[];
  nextTap: number[];
  nextEnd: number[];
};

/**
 * Video start and the gap between videos in the app at `appUrl` (its document `doc` cached),
 * against its bare page playing what the app played, alternating, nine runs each, in a browser of
 * their own. The app plays a video's stream; a run where it played anything else fails.
 */
export async function videoBenchmarks(appUrl: string, doc: string): Promise<Row[]> {
  const f: VideoFigures = { start: [], bare: [], nextTap: [], nextEnd: [] };
  let src = '';
  const player = await launchChromium();
  try {
    for (let i = 0; i < 9; i++) {
      for (const which of i % 2 ? ['bare', 'app'] : ['app', 'bare']) {
        if (which === 'bare' && !src) continue; // the bare page plays what the app played
        const { ctx, page } = await freshVisit(player, appUrl, SEEDED, doc);
        await page.addInitScript(FRAME_WATCH);
        if (which === 'bare') f.bare.push(await bareRun(page, `${appUrl}/bare.html`, src));
        else {
          await page.goto(appUrl);
          await page.getByTestId('today-tab').waitFor({ timeout: 20_000 });
          const run = await workoutRun(page);
          if (!run.src.endsWith('/master.m3u8'))
            throw new Error(`the app played ${run.src || 'nothing'}, not the video's stream`);
          src = run.src;
          f.start.push(run.start);
          f.nextTap.push(run.nextTap);
          f.nextEnd.push(run.nextEnd);
        }
        await ctx.close();
      }
    }
  } finally {
    await player.close();
  }
  console.log(JSON.stringify({ video: f }));
  return [
    {
      name: 'video start: pointer down on a start button to first moving frame vs bare <video> page',
      value: middle(f.start),
      baseline: middle(f.bare),
      unit: 'ms',
      goal: '≤ 1.2×',
    },
    {
      name: 'next video: pointer down on "Далее" in the countdown to first moving frame vs bare <video> start',
      value: middle(f.nextTap),
      baseline: middle(f.bare),
      unit: 'ms',
      goal: '≤ 50 ms',
    },
    {
      name: "next video: countdown's end to first moving frame vs bare <video> start",
      value: middle(f.nextEnd),
      baseline: middle(f.bare),
      unit: 'ms',
      goal: '≤ 50 ms',
    },
  ];
}
